import type { ReactNode } from 'react';
import { useMediaQuery, type Theme } from '@mui/material';
import { AppBar, Layout, Sidebar, TitlePortal, UserMenu, useGetIdentity, type SidebarProps } from 'react-admin';
import { Navigate } from 'react-router-dom';

/** The operator's menu, named by who is signed in (its button shows the e-mail address). */
function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? `Signed in as ${identity.fullName}` : 'Profile'} />;
}

/** The page's title is its one top heading. */
function ConsoleAppBar() {
  return (
    <AppBar userMenu={<ConsoleUserMenu />}>
      <TitlePortal component="h1" variant="h6" />
    </AppBar>
  );
}

/**
 * The menu is made anew when the window crosses a phone's width. Kept, it would open the phone's
 * drawer with the desk's open state for one frame and close it at once, and that drawer leaves
 * the whole page hidden from assistive technology.
 */
function ConsoleSidebar(props: SidebarProps) {
  const phone = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'), { noSsr: true });
  return <Sidebar key={phone ? 'phone' : 'desk'} {...props} />;
}

/** The usual layout, except that an operator still on a one-time password is sent to choose one. */
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  if (identity?.must_change === true) return <Navigate to="/change-password" replace />;
  return (
    <Layout appBar={ConsoleAppBar} sidebar={ConsoleSidebar}>
      {children}
    </Layout>
  );
}
