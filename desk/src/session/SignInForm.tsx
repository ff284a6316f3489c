import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api, messageOf } from '../api/http';
import type { Session } from '../api/types';
import { describedBy, Field, zodResolver } from '../common/forms';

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
  const {
    register,
    handleSubmit,
    setError,
    formState: { errors, isSubmitting },
  } = useForm<SignIn>({ resolver: zodResolver(signInSchema), defaultValues: { username: initialUsername } });

  const submit = handleSubmit(async (values) => {
    try {
      onSignedIn(await api.post<Session>('/session', values));
    } catch (error) {
      setError('root', { message: messageOf(error) });
    }
  });

  return (
    <form className="form sign-in-form" onSubmit={(event) => void submit(event)} noValidate>
      <Field id="sign-in-username" label="نام کاربری" error={errors.username?.message}>
        <input
          id="sign-in-username"
          autoComplete="username"
          dir="ltr"
          {...describedBy('sign-in-username', errors.username?.message)}
          {...register('username')}
        />
      </Field>
      <Field id="sign-in-password" label="رمز عبور" error={errors.password?.message}>
        <input
          id="sign-in-password"
          type="password"
          autoComplete="current-password"
          dir="ltr"
          {...describedBy('sign-in-password', errors.password?.message)}
          {...register('password')}
        />
      </Field>
      {errors.root && (
        <p className="form-error" role="alert">
          {errors.root.message}
        </p>
      )}
      <button type="submit" className="button button--primary" disabled={isSubmitting}>
        {isSubmitting ? 'در حال ورود…' : 'ورود'}
      </button>
    </form>
  );
}
