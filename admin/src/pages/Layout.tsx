import type { ReactNode } from 'react';
import { AppBar, Layout, TitlePortal, UserMenu, useGetIdentity } from 'react-admin';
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

/** The usual layout, except that an operator still on a one-time password is sent to choose one. */
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  if (identity?.must_change === true) return <Navigate to="/change-password" replace />;
  return <Layout appBar={ConsoleAppBar}>{children}</Layout>;
}
