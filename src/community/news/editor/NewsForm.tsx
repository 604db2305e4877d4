// The news editor: adds an item (no record) or edits one, with the picture chooser. Saves go
// to the FormBlocBloc of the screen that opened it.
import { useState } from 'react';
import '../../community.css';
import { log } from '../../../platform/log';
import { useCloseOwnPage } from '../../../core/nav';
import { ModalProgressHUD } from '../../../ui/ModalProgressHUD';
import { PageScaffold } from '../../../core/PageScaffold';
import { SizeConfig } from '../../../ui/SizeConfig';
import { AddNews, EditNews } from '../../data/form-bloc';
import { useFormBloc, useFormBlocStates } from '../../data/FormBlocScope';
import { OutlinedField } from '../../ui/OutlinedField';
import { GREEN, RED, showNotification } from '../../ui/notice';
import { defaultPictureUrl, NewsModel } from '../NewsModel';
import type { PickedPicture } from '../PickedPicture';
import { ImagePicker } from './ImagePicker';
import { NIGHT, PRIMARY } from '../../../ui/palette';

/**
 * Keeps the fields of one news item in local state, builds a NewsModel from them on sending and
 * hands it to the form bloc as AddNews or EditNews. The send handlers do not wait for a result: it
 * comes back as bloc states, which switch the busy overlay, show a notice and, on success, close
 * the editor. Newly picked pictures and the record's existing addresses live in two separate
 * lists, updated through ImagePicker's callbacks. The record passed in only seeds the state on the
 * first render, so showing another record needs a newly mounted form.
 */
export const FILL_FIRST = 'يجب ملأ جميع البيانات اولا';
/**
 * This text and the next serve both adding and editing, and screens.test.tsx compares them
 * literally.
 */
export const SAVE_FAILED = 'Error adding Slider';
export const SAVED = 'Slider added successfully';

export function NewsForm({ newsModeldata }: { newsModeldata?: NewsModel }) {
  const formBloc = useFormBloc();
  const [title, setTitle] = useState(newsModeldata?.newsTitle ?? '');
  const [body, setBody] = useState(newsModeldata?.newsBody ?? '');
  const [category, setCategory] = useState(newsModeldata?.categoryName ?? '');
  const [busy, setBusy] = useState(false);
  const [images, setImages] = useState<PickedPicture[]>([]);
  // Stays undefined while adding. For a record it is a list, and removing the last old picture
  // leaves an empty list, not undefined.
  const [oldImages, setOldImages] = useState<string[] | undefined>(() => (newsModeldata ? newsModeldata.imageUrls : undefined));
  const editing = newsModeldata !== undefined;
  // A page opened over the editor during the save (an announcement, a deep link) stays open.
  const closeEditor = useCloseOwnPage();

  useFormBlocStates(formBloc, (s) => {
    // A failure leaves the fields, the pictures and the page as they are, so the user can send
    // again.
    if (s.isFailure) {
      setBusy(false);
      void showNotification(SAVE_FAILED, RED);
    } else if (s.isSubmitting) {
      setBusy(true);
    } else if (s.isSuccess) {
      setBusy(false);
      void showNotification(SAVED, GREEN);
      closeEditor();
    }
  });

  const updateAssetImages = (list: PickedPicture[]) => {
    log('upatedImages ' + list.map((p) => p.name).join(', '));
    setImages(list);
  };
  const updateOldImages = (list: string[]) => {
    log('upatedImages ' + JSON.stringify(list));
    setOldImages(list);
  };

  // Every save sends active as true and the other two flags as false, whatever the edited record
  // held. The id is left undefined when adding.
  const record = (newsImages: NewsModel['newsImages'], newsId?: string) =>
    new NewsModel({ newsId, newsTitle: title, newsBody: body, categoryName: category, active: true, isFeatured: false, isDiscount: false, newsImages });

  const onSubit = () => {
    // Stops only the exact empty string: a single space passes and is stored as typed. Body and
    // category may stay empty.
    if (title === '') return void showNotification(FILL_FIRST, RED);
    // With nothing picked, the item gets a list holding just the default picture address.
    void formBloc.add(new AddNews(record(images.length > 0 ? [...images] : [defaultPictureUrl])));
  };

  const onUpdate = () => {
    if (title === '') return void showNotification(FILL_FIRST, RED);
    log('onUpdate is called');
    log(images.map((p) => p.name).join(', '));
    log('OLD IMAGES ON UPDATE ' + JSON.stringify(oldImages ?? []));
    // New pictures and the remaining old addresses travel as separate arguments. No default
    // picture is put in here: removing the only old picture and picking none sends two empty
    // lists, and the item is stored without pictures.
    void formBloc.add(new EditNews(record([...images], newsModeldata?.newsId), [...(oldImages ?? [])]));
  };

  const buildTextField = (label: string, value: string, onChange: (v: string) => void, lines: number, testId: string) => (
    <OutlinedField label={label} value={value} onChange={onChange} lines={lines} testId={testId} />
  );

  // A plain button plus the form's prevented submit means Enter in the one-line category field
  // neither sends nor reloads the page. A screen width of 390 gives a button 156 wide.
  const buildSendBtn = () => (
    <div className="community-send">
      <button
        type="button"
        className="community-raised-button"
        style={{ width: 0.4 * SizeConfig.screenWidth }}
        data-testid="editor-send"
        onClick={editing ? onUpdate : onSubit}
      >
        ارسل الان
      </button>
    </div>
  );

  // The overlay covers the top bar too: its back arrow cannot close the editor mid-save.
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <PageScaffold
        title={<div className="community-editor-title">{editing ? 'تعديل خبر' : 'اضافة خبر جديد'}</div>}
        background={NIGHT}
        barColour={PRIMARY}
        docTitle={editing ? 'تعديل خبر' : 'اضافة خبر جديد'}
        testId="news-editor"
        bodyStyle={{ position: 'relative' }}
      >
        <div className="community-scroll" style={{ position: 'absolute', inset: 0 }}>
          <form onSubmit={(e) => e.preventDefault()} autoComplete="off">
            {buildTextField('نوع الخبر', category, setCategory, 1, 'editor-category')}
            {buildTextField('الخبر', title, setTitle, 2, 'editor-title')}
            {buildTextField('تفاصيل الخبر الداخلية', body, setBody, 8, 'editor-body')}
            <ImagePicker imageCount={1} pickerTitle="اختر صوره" oldImages={oldImages} updateAssetImages={updateAssetImages} updateOldImages={updateOldImages} />
            {buildSendBtn()}
          </form>
        </div>
      </PageScaffold>
    </ModalProgressHUD>
  );
}
