import { ApiError, call, type Fetch } from './api.ts';

export interface OperatorIdentity {
  id: number;
  email: string;
  role: 'admin' | 'support';
  must_change: boolean;
}

/** Sign-in, sign-out and who is signed in, over the console's session endpoint. */
export function consoleAuthProvider(fetcher: Fetch = (input, init) => fetch(input, init)) {
  let known: OperatorIdentity | undefined;
  const whoami = async (): Promise<OperatorIdentity> => {
    known ??= (await call<{ operator: OperatorIdentity }>(fetcher, 'session')).operator;
    return known;
  };
  return {
    login: async ({ username, password }: { username: string; password: string }) => {
      const answer = await call<{ operator: OperatorIdentity }>(fetcher, 'session', {
        method: 'POST',
        body: JSON.stringify({ email: username, password }),
      });
      known = answer.operator;
      return known.must_change ? { redirectTo: '/change-password' } : undefined;
    },
    logout: async () => {
      known = undefined;
      try {
        await call(fetcher, 'session', { method: 'DELETE' });
      } catch (err) {
        // Signed out already (401): nothing more to do.
        if (!(err instanceof ApiError) || err.status !== 401) throw err;
      }
    },
    checkAuth: async () => {
      await whoami();
    },
    checkError: async (error: { status?: number }) => {
      if (error?.status === 401) {
        known = undefined;
        throw error;
      }
    },
    getIdentity: async () => {
      const me = await whoami();
      return { id: me.id, fullName: me.email, role: me.role, must_change: me.must_change };
    },
    // Nobody signed in has no role: the sign-in page follows from checkAuth, not from here.
    getPermissions: async () => {
      try {
        return (await whoami()).role;
      } catch {
        return undefined;
      }
    },
    changePassword: async (password: string, next: string) => {
      const answer = await call<{ operator: OperatorIdentity }>(fetcher, 'session/password', {
        method: 'PUT',
        body: JSON.stringify({ password, new_password: next }),
      });
      known = answer.operator;
    },
  };
}

export type ConsoleAuthProvider = ReturnType<typeof consoleAuthProvider>;
