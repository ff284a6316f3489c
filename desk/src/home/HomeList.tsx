// A list of home records (banners, shelves, sliders, articles): each row described, then edited or deleted.
import type { ReactNode } from 'react';
import { RecordList, type EditorProps } from '../common/records';

/**
 * Fixes the row layout and leaves reading, saving and deleting to RecordList. T needs an id, which
 * serves as the row's key and ends the path of each update or delete.
 */
export function HomeList<T extends { id: number }>({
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
  // Without a pageId the list is drawn as a panel with an h2. The row's remove needs no error
  // handling here: RecordList turns a refusal into a notice, and closes the form if its record was
  // deleted.
  return (
    <RecordList<T>
      path={path}
      title={title}
      newTitle={newTitle}
      empty="چیزی ساخته نشده است."
      rows={(list, { edit, remove }) =>
        list.map((item) => (
          <li key={item.id} className="tree-row">
            <span className="tree-row-main">{describe(item)}</span>
            <button type="button" className="button button--quiet" onClick={() => edit(item)}>
              ویرایش
            </button>
            <button type="button" className="button button--quiet" onClick={() => remove(item)}>
              حذف
            </button>
          </li>
        ))
      }
      editor={editor}
    />
  );
}
