import { createContext, useContext } from 'react';

import { AuthProvider } from '@/provider/auth_provider';

const AuthContext = createContext<AuthProvider | undefined>(undefined);

/** The observable state objects published above the root view. */
export class Providers {
  static providers: readonly AuthProvider[] = [];

  static publish(auth: AuthProvider): void {
    Providers.providers = [auth];
  }
}

export function ProvidersScope({ auth, children }: { auth: AuthProvider; children: React.ReactNode }) {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

/** Looks up the single AuthProvider without observing it. */
export function useAuthProvider(): AuthProvider {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('AuthProvider is not published');
  return auth;
}
