/*
 * Checks a typed user name and password against a schema, posts them to /session and hands the
 * session that comes back to the caller. It keeps no session itself, so the same form serves both
 * the sign-in page and the renewal dialog.
 */
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api, messageOf } from '../api/http';
import type { Session } from '../api/types';
import { bound, FormProblem, TextField, zodResolver } from '../common/forms';

/**
 * The user name is trimmed before its length is checked, so three spaces count as missing. The
 * password is left as typed, since spaces may be part of it.
 */
const signInSchema = z.object({
  username: z.string().trim().min(1, 'نام کاربری را وارد کنید.'),
  password: z.string().min(1, 'رمز عبور را وارد کنید.'),
});
type SignIn = z.infer<typeof signInSchema>;

export function SignInForm({
  onSignedIn,
  initialUsername = '',
}: {
  onSignedIn: (session: Session) => void;
  initialUsername?: string;
}) {
  const form = useForm<SignIn>({ resolver: zodResolver(signInSchema), defaultValues: { username: initialUsername } });
  const { errors, isSubmitting } = form.formState;

  const submit = form.handleSubmit(async (values) => {
    try {
      onSignedIn(await api.post<Session>('/session', values));
    } catch (error) {
      // A refusal goes to the form's root rather than to one field: the typed values stay and
      // FormProblem shows the message.
      form.setError('root', { message: messageOf(error) });
    }
  });

  return (
    <form className="form sign-in-form" onSubmit={(event) => void submit(event)} noValidate>
      <TextField
        id="sign-in-username"
        label="نام کاربری"
        autoComplete="username"
        dir="ltr"
        {...bound(form, 'username')}
      />
      <TextField
        id="sign-in-password"
        label="رمز عبور"
        type="password"
        autoComplete="current-password"
        dir="ltr"
        {...bound(form, 'password')}
      />
      <FormProblem message={errors.root?.message} />
      <button type="submit" className="button button--primary" disabled={isSubmitting}>
        {isSubmitting ? 'در حال ورود…' : 'ورود'}
      </button>
    </form>
  );
}
