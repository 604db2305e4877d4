// The feedback tab: a suggestion box whose texts become documents of "feedBack".
import { useState } from 'react';
import '../community.css';
import { ModalProgressHUD } from '../../ui/ModalProgressHUD';
import { SizeConfig } from '../../ui/SizeConfig';
import { AddFeedback } from '../data/form-bloc';
import { FormBlocScope, useFormBloc, useFormBlocStates } from '../data/FormBlocScope';
import { OutlinedField } from '../ui/OutlinedField';
import { GREEN, RED, showNotification } from '../ui/notice';
import { FeedbackModel } from './FeedbackModel';
import { NAVY } from '../../ui/palette';

export const WELCOME = 'مرحبا بكم في تطبيق زيلفو بوكس يمكنك ارسال اقتراحاتك هنا وسوف نرد عليكم باسرع وقت ';
/**
 * Shown for an empty field, before any event is sent.
 */
export const FILL_FIRST = 'يجب ملأ جميع البيانات اولا';
export const SEND_FAILED = 'يوجد خطأ حاول مرة اخرى';
export const SENT = 'تمت الاضافة بنجاح';

// kept: "MyfeedbackForm", the product's name for the form, lower-case f included
export function MyfeedbackForm() {
  // Throws unless a FormBlocScope is above this component, which is why the page wraps the form
  // instead of creating the machine here.
  const formBloc = useFormBloc();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);

  // One send delivers submitting twice, and the repeat leaves busy at true; success or failure
  // then lifts the overlay. The initial empty state matches no branch.
  useFormBlocStates(formBloc, (s) => {
    if (s.isFailure) {
      setBusy(false);
      // The user sees this text, not the message held in the state. The typed suggestion stays in
      // the field and can be sent again.
      void showNotification(SEND_FAILED, RED);
    } else if (s.isSubmitting) {
      setBusy(true);
    } else if (s.isSuccess) {
      setBusy(false);
      void showNotification(SENT, GREEN);
    }
  });

  const onSubmit = () => {
    if (text === '') return void showNotification(FILL_FIRST, RED);
    // Not awaited, since the outcome arrives through the state listener above.
    void formBloc.add(new AddFeedback(new FeedbackModel(text)));
  };

  // Called as a plain function, not rendered as a component. As a component it would be a new type
  // on each render, and the field would be remounted and lose focus at every keystroke. The cast
  // lets the style object hold a custom CSS property.
  const buildTextField = () => (
    <div style={{ ['--community-field-bg' as string]: NAVY }}>
      <OutlinedField label="اكتب اقتراحك هنا" value={text} onChange={setText} lines={6} centred testId="feedback-text" />
    </div>
  );

  const buildSendBtn = () => (
    <div className="community-send">
      <button
        type="button"
        className="community-raised-button monadi"
        style={{ minWidth: 0.4 * SizeConfig.screenWidth }}
        data-testid="feedback-send"
        onClick={onSubmit}
      >
        ارسل الان
      </button>
    </div>
  );

  // The send button has type "button" and works by its click handler; the form's own submit is
  // cancelled so that the browser does not reload the page.
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <div className="community-scroll" style={{ position: 'absolute', inset: 0 }}>
        <form onSubmit={(e) => e.preventDefault()} autoComplete="off">
          {/* a twentieth of the upright width: the landscape width makes it push the field off the screen */}
          <p className="community-feedback-welcome monadi" style={{ fontSize: (5 * SizeConfig.portraitWidth) / 100 }}>
            {WELCOME}
          </p>
          {buildTextField()}
          {buildSendBtn()}
        </form>
      </div>
    </ModalProgressHUD>
  );
}

/**
 * The scope belongs to the page, so leaving the tab's component closes the machine and a new mount
 * starts with a fresh one.
 */
export function MyFeedbackPage() {
  return (
    <div className="community-fill" style={{ background: NAVY }} data-testid="feedback-page">
      <FormBlocScope>
        <MyfeedbackForm />
      </FormBlocScope>
    </div>
  );
}
export default MyFeedbackPage;
