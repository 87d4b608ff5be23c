import type { ReactNode } from 'react';
import { Layout, useGetIdentity } from 'react-admin';
import { Navigate } from 'react-router-dom';

/** The usual layout, except that an operator still on a one-time password is sent to choose one. */
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  if (identity?.must_change === true) return <Navigate to="/change-password" replace />;
  return <Layout>{children}</Layout>;
}
