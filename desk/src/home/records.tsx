// A list of home records (banners, shelves, sliders, articles) with one open editor at a time;
// every save or delete reads the list again, so what is shown is the server's.
import { useState, type ReactNode } from 'react';
import { api, messageOf } from '../api/http';
import { LoadState } from '../common/LoadState';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';

export interface EditorProps<T> {
  record: T | undefined;
  /** saves the body (POST for a new record, PUT otherwise) and reads the list again */
  save: (body: object) => Promise<void>;
  done: () => void;
  /** reads the list again after a change made elsewhere (a picture) */
  reload: () => void;
}

export function RecordList<T extends { id: number }>({
  path,
  title,
  newTitle,
  describe,
  editor,
}: {
  path: string;
  title: string;
  newTitle: string;
  describe: (record: T) => ReactNode;
  editor: (props: EditorProps<T>) => ReactNode;
}) {
  const notices = useNotices();
  const records = useLoad(() => api.get<T[]>(path), [path]);
  const [editing, setEditing] = useState<T | 'new'>();
  const record = editing === 'new' ? undefined : editing;
  const save = async (body: object) => {
    if (record) await api.put(`${path}/${record.id}`, body);
    else await api.post(path, body);
    notices.ok('ذخیره شد.');
    await records.reload();
  };
  const remove = async (target: T) => {
    try {
      await api.delete(`${path}/${target.id}`);
      notices.ok('حذف شد.');
      if (record?.id === target.id) setEditing(undefined);
      await records.reload();
    } catch (error) {
      notices.error(messageOf(error));
    }
  };
  return (
    <div className="panel">
      <div className="page-head">
        <h2>{title}</h2>
        <button type="button" className="button button--primary" onClick={() => setEditing('new')}>
          {newTitle}
        </button>
      </div>
      <LoadState loaded={records}>
        {(list) => (
          <>
            {editing && (
              <div key={record?.id ?? 'new'}>
                {editor({ record, save, done: () => setEditing(undefined), reload: () => void records.reload() })}
              </div>
            )}
            {list.length === 0 && <p className="empty">چیزی ساخته نشده است.</p>}
            <ul className="tree">
              {list.map((item) => (
                <li key={item.id} className="tree-row">
                  <span className="tree-row-main">{describe(item)}</span>
                  <button type="button" className="button button--quiet" onClick={() => setEditing(item)}>
                    ویرایش
                  </button>
                  <button type="button" className="button button--quiet" onClick={() => void remove(item)}>
                    حذف
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </LoadState>
    </div>
  );
}
