/*
 * Lists the articles of the home section and edits one at a time. HomeList reads and shows the
 * rows and passes the open record to ArticleForm, which loads the category and author choices
 * itself. On submit the schema checks the values, RecordForm hands them to the list's save, and
 * the list is read again. The cover goes its own way, uploaded to the article's path and followed
 * by a reload that leaves the form open.
 */
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api/http';
import { bound, chosenId, Field, slugText, TextField, zodResolver } from '../common/forms';
import { PictureField } from '../common/PictureField';
import { useLoad } from '../common/useLoad';
import { RecordForm, type EditorProps } from '../common/records';
import { HomeList } from './HomeList';

interface Article {
  id: number;
  title: string;
  slug: string;
  cover: string;
  content: string;
  pub_date: number;
  category_id: number | null;
  author_id: number | null;
}

/**
 * Covers both choice lists: an entry is labelled by its title, or by name and family when it has
 * none.
 */
interface Named {
  id: number;
  title?: string;
  name?: string;
  family?: string;
}

/**
 * The title is trimmed before its length is counted, while the content is kept as typed.
 */
const articleSchema = z.object({
  title: z.string().trim().min(1, 'عنوان مقاله را وارد کنید.').max(200, 'عنوان بیش از ۲۰۰ حرف است.'),
  slug: slugText({ required: false }),
  content: z.string().min(1, 'متن مقاله را وارد کنید.'),
  category_id: chosenId,
  author_id: chosenId,
});

export function ArticlesEditor() {
  return (
    <HomeList<Article>
      path="/articles"
      title="مقاله‌ها"
      newTitle="مقاله تازه"
      describe={(article) => article.title}
      editor={(props) => <ArticleForm {...props} />}
    />
  );
}

function ArticleForm(editor: EditorProps<Article>) {
  const { record } = editor;
  // Each read falls back to an empty list by itself, so if one fails the other select is still
  // filled and the article can still be edited.
  const choices = useLoad(async () => {
    const [categories, authors] = await Promise.all([
      api.get<Named[]>('/blog-categories').catch(() => []),
      api.get<Named[]>('/authors').catch(() => []),
    ]);
    return { categories, authors };
  }, []);
  // Defaults are taken once, when the form mounts; RecordList keys the editor by record id, so
  // another article gets a fresh form. Select values are strings, with '' for no choice, and ==
  // null covers both a new record and a stored null.
  const form = useForm<z.input<typeof articleSchema>, unknown, z.output<typeof articleSchema>>({
    resolver: zodResolver(articleSchema),
    defaultValues: {
      title: record?.title ?? '',
      slug: record?.slug ?? '',
      content: record?.content ?? '',
      category_id: record?.category_id == null ? '' : String(record.category_id),
      author_id: record?.author_id == null ? '' : String(record.author_id),
    },
  });
  // Trimming drops the space left when name or family is missing.
  const options = (list: Named[]) =>
    list.map((item) => (
      <option key={item.id} value={String(item.id)}>
        {item.title ?? `${item.name ?? ''} ${item.family ?? ''}`.trim()}
      </option>
    ));
  // The field names come from the schema, so a field added there can also show the server's
  // refusal. The cover needs a saved article because its path holds the id.
  return (
    <RecordForm
      form={form}
      editor={editor}
      label="ویرایش مقاله"
      fields={Object.keys(articleSchema.shape)}
      saveText="ذخیره مقاله"
    >
      <div className="form-grid">
        <TextField id="article-title" label="عنوان" {...bound(form, 'title')} />
        <TextField id="article-slug" label="نامک" dir="ltr" {...bound(form, 'slug')} />
        <Field id="article-category" label="دسته مقاله">
          <select id="article-category" {...form.register('category_id')}>
            <option value="">بدون دسته</option>
            {options(choices.data?.categories ?? [])}
          </select>
        </Field>
        <Field id="article-author" label="نویسنده">
          <select id="article-author" {...form.register('author_id')}>
            <option value="">بدون نام</option>
            {options(choices.data?.authors ?? [])}
          </select>
        </Field>
      </div>
      <TextField
        id="article-content"
        label="متن (HTML؛ اسکریپت‌ها هنگام ذخیره حذف می‌شوند)"
        rows={8}
        dir="auto"
        {...bound(form, 'content')}
      />
      {record && <PictureField label="عکس مقاله" path={`/articles/${record.id}/cover`} onSaved={editor.reload} />}
    </RecordForm>
  );
}
