// Administrator sign-in with e-mail and password. A sign-in of an account holding the "admin"
// claim sets and persists the "publicAdmin" flag; the drawer offers the news administration
// from then on. Any other account is told it does not administer the news and signed out
// again: the rules would refuse its every save.
import { useEffect, useRef, useState } from 'react';
import '../community.css';
import { auth } from '../../platform/firebase';
import { log } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { P } from '../../core/P';
import { PageScaffold } from '../../core/PageScaffold';
import { OutlinedField } from '../ui/OutlinedField';
import { NIGHT, PRIMARY } from '../../ui/palette';

export const REQUIRED = 'Please enter some text';
export const NOT_ADMIN = 'هذا الحساب لا يملك صلاحية ادارة الاخبار';

/** The last attempt: signed in, failed, or an account that does not administer the news. */
export type SignInResult = boolean | 'not-admin';

/** Stores the flag under "publicAdmin"; a store that cannot be opened or written throws. */
export async function setAllowsAdmin(value: boolean): Promise<boolean> {
  await preferences.setBool('publicAdmin', value);
  return true;
}

export function resultLine(result: SignInResult | undefined, email: string | undefined): string {
  if (result === undefined) return '';
  if (result === 'not-admin') return NOT_ADMIN;
  return result ? `Successfully signed in ${email ?? ''}` : 'Sign in failed';
}

export function MyLoginPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [success, setSuccess] = useState<SignInResult | undefined>(undefined);
  const [userEmail, setUserEmail] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _signInWithEmailAndPassword = async (e: string, p: string) => {
    let user;
    try {
      user = await auth().signInWithEmailAndPassword(e, p);
    } catch (err) {
      log('sign-in failed:', err instanceof Error ? err.message : String(err));
      if (mounted.current) setSuccess(false);
      return;
    }
    if (!user.admin) {
      try {
        await auth().signOut();
      } catch (err) {
        log('sign-out failed:', err instanceof Error ? err.message : String(err));
      }
      if (mounted.current) setSuccess('not-admin');
      return;
    }
    try {
      await setAllowsAdmin(true);
    } catch (err) {
      log('preferences unavailable:', err instanceof Error ? err.message : String(err));
      return;
    }
    P.publicAdmin = true;
    if (!mounted.current) return;
    setSuccess(true);
    setUserEmail(user.email ?? undefined);
  };

  const signIn = () => {
    const next = { email: email === '' ? REQUIRED : undefined, password: password === '' ? REQUIRED : undefined };
    setErrors(next);
    if (next.email || next.password) return;
    // Not awaited: the button stays enabled; the last attempt to finish sets the line.
    void _signInWithEmailAndPassword(email, password);
  };

  return (
    <PageScaffold title={<div style={{ textAlign: 'center' }}>Login</div>} background={NIGHT} barColour={PRIMARY} docTitle="تسجيل دخول" testId="login-page">
      <form className="community-login-form" onSubmit={(e) => (e.preventDefault(), signIn())} autoComplete="off" noValidate>
        <div className="community-login-lead">sign in with email and password</div>
        <OutlinedField label="Email" type="email" value={email} onChange={setEmail} error={errors.email} testId="login-email" />
        <OutlinedField label="Password" type="password" value={password} onChange={setPassword} error={errors.password} testId="login-password" />
        <button type="submit" className="community-raised-button" data-testid="login-submit">
          Sign In
        </button>
        <div className="community-login-result" data-testid="login-result">
          {resultLine(success, userEmail)}
        </div>
      </form>
    </PageScaffold>
  );
}
export default MyLoginPage;
