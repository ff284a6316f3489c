// Staff accounts: who may sign in, with which role; a new password or a disabled account ends its sessions.
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api/http';
import type { Role, StaffAccount } from '../api/types';
import { persianTime } from '../common/digits';
import { bound, Field, FormProblem, showRefusal, TextField, zodResolver } from '../common/forms';
import { LoadState } from '../common/LoadState';
import { Modal } from '../common/Modal';
import { useNoticedWrite, useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';
import { useSession } from '../session/session';

/**
 * Typed by Role, so a role added to that type fails to compile until it has a text here.
 */
export const ROLE_TEXTS: Record<Role, string> = { manager: 'مدیر', packer: 'بسته‌بند' };

/**
 * Shared by the new-account form and the new-password dialog, so both keep the same limits: 7
 * characters are refused, 8 and 200 pass, 201 are refused. Nothing is trimmed.
 */
const password = z.string().min(8, 'رمز عبور دست کم ۸ حرف است.').max(200, 'رمز عبور بیش از ۲۰۰ حرف است.');
/**
 * Trimming comes before the pattern, so " sara.k " passes as "sara.k". Capitals are refused rather
 * than lowered: "Sara" fails.
 */
const accountSchema = z.object({
  username: z
    .string()
    .trim()
    .regex(/^[a-z0-9._-]{3,32}$/, 'نام کاربری ۳ تا ۳۲ حرف از a-z، رقم، نقطه، خط زیر یا خط تیره است.'),
  password,
  role: z.enum(['manager', 'packer']),
});
type AccountForm = z.input<typeof accountSchema>;

export function StaffPage() {
  // Rows and the new-account form never edit this list themselves. They call reload after a
  // change, so the table shows what the server holds.
  const accounts = useLoad(() => api.get<StaffAccount[]>('/staff'), []);
  return (
    <section aria-labelledby="staff-title">
      <h1 id="staff-title">کارکنان</h1>
      <LoadState loaded={accounts}>
        {(list) => (
          <>
            <div className="table-scroll">
              <table className="table">
                <thead>
                  <tr>
                    <th scope="col">نام کاربری</th>
                    <th scope="col">نقش</th>
                    <th scope="col">وضعیت</th>
                    <th scope="col">ساخته‌شده</th>
                    <th scope="col">تغییر</th>
                  </tr>
                </thead>
                <tbody>
                  {list.map((account) => (
                    <AccountRow key={account.id} account={account} onChanged={() => void accounts.reload()} />
                  ))}
                </tbody>
              </table>
            </div>
            <NewAccount onAdded={() => void accounts.reload()} />
          </>
        )}
      </LoadState>
    </section>
  );
}

/**
 * Shows one account and sends its changes. The role select takes its value from the account, not
 * from state of its own, so it keeps showing the stored role until a reload brings the new one; a
 * refused change leaves the old role in view.
 */
function AccountRow({ account, onChanged }: { account: StaffAccount; onChanged: () => void }) {
  const { session } = useSession();
  const write = useNoticedWrite();
  // The body holds only what changes, such as { role: "packer" }. The request is passed as a
  // function for write to start, along with the text for success and the reload that follows.
  const change = (body: object, done: string) => write(() => api.put(`/staff/${account.id}`, body), done, onChanged);
  // The dialog is mounted only while this is true, so closing it drops what was typed and the next
  // opening starts with an empty form.
  const [settingPassword, setSettingPassword] = useState(false);
  // Compared by id, not by user name. It locks the role select and leaves out the disable button,
  // so managers cannot shut themselves out from their own row; setting a new password stays open
  // to them.
  const self = account.id === session.id;
  return (
    <tr>
      <td>
        <bdi dir="ltr">{account.username}</bdi>
      </td>
      <td>
        <label className="visually-hidden" htmlFor={`role-${account.id}`}>
          نقش {account.username}
        </label>
        <select
          id={`role-${account.id}`}
          value={account.role}
          disabled={self}
          onChange={(event) => void change({ role: event.target.value }, 'نقش تغییر کرد.')}
        >
          <option value="manager">{ROLE_TEXTS.manager}</option>
          <option value="packer">{ROLE_TEXTS.packer}</option>
        </select>
      </td>
      <td>{account.is_active ? 'فعال' : 'غیرفعال'}</td>
      <td>{persianTime(account.created_at)}</td>
      <td className="row-actions">
        <button type="button" className="button button--quiet" onClick={() => setSettingPassword(true)}>
          رمز تازه
        </button>
        {settingPassword && (
          <Modal title={`رمز عبور تازه ${account.username}`} onClose={() => setSettingPassword(false)}>
            <NewPassword
              onPassword={async (typed) => {
                // Waiting here keeps the password form in its submitting state, with its button
                // disabled, until the write has settled. Only then is the dialog taken away.
                await change({ password: typed }, 'رمز عبور تغییر کرد.');
                setSettingPassword(false);
              }}
            />
          </Modal>
        )}
        {!self && (
          <button
            type="button"
            className="button button--quiet"
            onClick={() =>
              void change({ is_active: !account.is_active }, account.is_active ? 'حساب غیرفعال شد.' : 'حساب فعال شد.')
            }
          >
            {account.is_active ? 'غیرفعال کردن' : 'فعال کردن'}
          </button>
        )}
      </td>
    </tr>
  );
}

/**
 * Checks the typed password and passes it on; the row that opened it does the sending. The promise
 * that onPassword returns is handed back to handleSubmit, which is what keeps isSubmitting true
 * while the request runs. In the handler the value is renamed to "typed" because "password" is the
 * schema in this module.
 */
function NewPassword({ onPassword }: { onPassword: (password: string) => Promise<void> }) {
  const form = useForm<{ password: string }>({ resolver: zodResolver(z.object({ password })) });
  // The field below is registered directly and not through bound, so its error is read here and
  // passed by hand.
  const error = form.formState.errors.password?.message;
  return (
    <form
      className="form"
      onSubmit={(event) => void form.handleSubmit(({ password: typed }) => onPassword(typed))(event)}
      noValidate
    >
      <TextField
        id="new-password"
        label="رمز عبور (دست کم ۸ حرف)"
        type="password"
        dir="ltr"
        autoComplete="new-password"
        error={error}
        {...form.register('password')}
      />
      <button type="submit" className="button button--primary" disabled={form.formState.isSubmitting}>
        ذخیره رمز
      </button>
    </form>
  );
}

/**
 * Creates an account and tells the page to reload the list. It stays mounted below the table as
 * part of the loaded view, ready for the next account.
 */
function NewAccount({ onAdded }: { onAdded: () => void }) {
  const notices = useNotices();
  // Packer is the default, so an account with a manager's rights takes a deliberate choice in the
  // select.
  const form = useForm<AccountForm, unknown, z.output<typeof accountSchema>>({
    resolver: zodResolver(accountSchema),
    defaultValues: { username: '', password: '', role: 'packer' },
  });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      // The steps after this line run only once the server has accepted the account. A refusal
      // jumps to the catch with the typed values untouched.
      await api.post('/staff', values);
      // Goes back to the defaults: both texts are emptied, so the password does not linger in the
      // field, and the role returns to packer.
      form.reset();
      notices.ok('حساب ساخته شد.');
      onAdded();
    } catch (error) {
      // The names listed are the fields a refusal may be shown on. A taken user name, for one,
      // comes back keyed by "username" and appears at that field.
      showRefusal(error, form.setError, ['username', 'password', 'role']);
    }
  });
  // The heading gives the form its accessible name. A form without a name is not exposed under the
  // form role, and the tests find it by exactly that role and name.
  return (
    <form
      className="form panel"
      onSubmit={(event) => void submit(event)}
      noValidate
      aria-labelledby="new-account-title"
    >
      <h2 id="new-account-title">حساب تازه</h2>
      <div className="form-grid form-grid--3">
        <TextField id="account-username" label="نام کاربری" dir="ltr" autoComplete="off" {...bound(form, 'username')} />
        <TextField
          id="account-password"
          label="رمز عبور"
          type="password"
          dir="ltr"
          autoComplete="new-password"
          {...bound(form, 'password')}
        />
        <Field id="account-role" label="نقش">
          <select id="account-role" {...form.register('role')}>
            <option value="packer">{ROLE_TEXTS.packer}</option>
            <option value="manager">{ROLE_TEXTS.manager}</option>
          </select>
        </Field>
      </div>
      <FormProblem message={errors.root?.message} />
      <button type="submit" className="button button--primary" disabled={isSubmitting}>
        ساختن حساب
      </button>
    </form>
  );
}
