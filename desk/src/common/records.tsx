// A list of records (brands, categories, banners, shelves, …) with one open form at a time; every
// save or delete reads the list again, so what is shown is the server's.
import { Fragment, useState, type ReactNode } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { api, messageOf } from '../api/http';
import { FormProblem, showRefusal } from './forms';
import { LoadState } from './LoadState';
import { useNotices } from './notices';
import { useLoad } from './useLoad';

export interface EditorProps<T> {
  /** the open record, or undefined for a new one */
  record: T | undefined;
  /** every record of the list */
  list: T[];
  /** saves the body (POST for a new record, PUT otherwise), reads the list again and closes; throws a refusal */
  save: (body: object) => Promise<void>;
  /** deletes the open record, reads the list again and closes; throws a refusal */
  remove: () => Promise<void>;
  close: () => void;
  /** reads the list again after a change made elsewhere (a picture) */
  reload: () => void;
}

export interface RowActions<T> {
  edit: (record: T) => void;
  /** deletes from the list's row; a refusal is shown as a notice */
  remove: (record: T) => void;
}

export function RecordList<T extends { id: number }>({
  path,
  title,
  pageId,
  newTitle,
  saved = 'ذخیره شد.',
  removed = 'حذف شد.',
  empty,
  rows,
  editor,
}: {
  path: string;
  title: string;
  /** given for a list that is a page of its own (an h1 naming its section); a panel of a page otherwise */
  pageId?: string;
  newTitle: string;
  saved?: string;
  removed?: string;
  /** shown when there is no record yet */
  empty?: string;
  /** the list's rows, each an li */
  rows: (list: T[], actions: RowActions<T>) => ReactNode;
  editor: (props: EditorProps<T>) => ReactNode;
}) {
  const notices = useNotices();
  const records = useLoad(() => api.get<T[]>(path), [path]);
  const [editing, setEditing] = useState<T | 'new'>();
  const record = editing === 'new' ? undefined : editing;
  const close = () => setEditing(undefined);
  const save = async (body: object) => {
    if (record) await api.put(`${path}/${record.id}`, body);
    else await api.post(path, body);
    notices.ok(saved);
    await records.reload();
    close();
  };
  const remove = async (target: T) => {
    await api.delete(`${path}/${target.id}`);
    notices.ok(removed);
    if (record?.id === target.id) close();
    await records.reload();
  };
  const actions: RowActions<T> = {
    edit: setEditing,
    remove: (target) => void remove(target).catch((error: unknown) => notices.error(messageOf(error))),
  };
  const head = (
    <div className="page-head">
      {pageId ? <h1 id={pageId}>{title}</h1> : <h2>{title}</h2>}
      <button type="button" className="button button--primary" onClick={() => setEditing('new')}>
        {newTitle}
      </button>
    </div>
  );
  const body = (
    <LoadState loaded={records}>
      {(list) => (
        <>
          {editing && (
            <Fragment key={record?.id ?? 'new'}>
              {editor({
                record,
                list,
                save,
                remove: () => (record ? remove(record) : Promise.resolve()),
                close,
                reload: () => void records.reload(),
              })}
            </Fragment>
          )}
          {empty && list.length === 0 && <p className="empty">{empty}</p>}
          <ul className="tree">{rows(list, actions)}</ul>
        </>
      )}
    </LoadState>
  );
  return pageId ? (
    <section aria-labelledby={pageId}>
      {head}
      {body}
    </section>
  ) : (
    <div className="panel">
      {head}
      {body}
    </div>
  );
}

/** A record's form: its fields, the refusal the server gave, save and cancel, and delete once it exists. */
export function RecordForm<Input extends FieldValues, Output>({
  form,
  editor,
  label,
  className = 'form editor',
  fields,
  body = (values) => values as object,
  saveText,
  removeText,
  children,
}: {
  form: UseFormReturn<Input, unknown, Output>;
  editor: EditorProps<unknown>;
  /** the form's accessible name */
  label: string;
  className?: string;
  /** the fields a refusal's errors may be put on */
  fields: readonly string[];
  /** what is sent for the checked values */
  body?: (values: Output) => object;
  saveText: string;
  /** offered once the record exists */
  removeText?: string;
  children: ReactNode;
}) {
  const submit = form.handleSubmit(async (values) => {
    try {
      await editor.save(body(values));
    } catch (error) {
      showRefusal(error, form.setError, fields);
    }
  });
  const remove = async () => {
    try {
      await editor.remove();
    } catch (error) {
      form.setError('root', { message: messageOf(error) });
    }
  };
  return (
    <form className={className} onSubmit={(event) => void submit(event)} noValidate aria-label={label}>
      {children}
      <FormProblem message={form.formState.errors.root?.message} />
      <div className="form-actions">
        <button type="submit" className="button button--primary" disabled={form.formState.isSubmitting}>
          {saveText}
        </button>
        <button type="button" className="button" onClick={editor.close}>
          انصراف
        </button>
        {editor.record !== undefined && removeText && (
          <button type="button" className="button button--danger" onClick={() => void remove()}>
            {removeText}
          </button>
        )}
      </div>
    </form>
  );
}
