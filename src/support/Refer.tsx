/*
 * Collects a friend's name, mobile number, email and address and sends them to the portal as a
 * referral. What is typed lives in one state object, which colours each field's underline, is
 * saved as a draft and is checked as a whole on submit. A reducer holds the progress of sending:
 * refused, sending, sent or failed, shown by the loading state and the two status lines.
 */
import { useReducer, useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { outside, t } from '#platform/i18n/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { focusOnEnter, hideKeyboard, StatusLine, styleDefaults, useOneAtATime } from '#platform/ui/index.ts';
import { referFriend } from '#portal/index.ts';
import { addressColor, emailColor, isFormValid, mobileNoColor, nameColor, type Friend } from '#portal/referRules.ts';
import { failureMessage } from '#portal/text.ts';
import { CardHeader } from '#shell/overlays/index.ts';
import { clearDraft, readDraft, useDraft, useResumePoint } from '#shell/resume.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { formStatus, initialFormStatus } from './formStatus.ts';
import { SupportForm } from './SupportForm.tsx';
import './form.css';

export interface ReferProps {
  /** The referring subscriber's display name, sent as `referredBy`. */
  name: string;
  /** Brought back after a reload: the form takes what was typed before it. */
  resumed?: boolean;
}

export const INVALID_DETAILS_MESSAGE = 'Please enter valid details and try again.';

/**
 * Reading, saving and clearing must use the same key, or a sent form would leave its draft behind.
 */
const DRAFT_KEY = 'Refer';

/** Refer a friend: four fields judged at every keystroke, sent only when all four are valid. */
export function Refer({ navigator, name: referredBy, resumed }: ScreenProps<ReferProps>) {
  useScreenView('Refer a Friend');
  useResumePoint('Refer');
  // The draft is read once, on the first render; a missing draft or field becomes an empty string,
  // which keeps the inputs controlled from the start.
  const [friend, setFriend] = useState<Friend>(() => {
    const draft = readDraft(DRAFT_KEY, resumed);
    return { name: draft?.name ?? '', mobileNo: draft?.mobileNo ?? '', email: draft?.email ?? '', address: draft?.address ?? '' };
  });
  // Passes a copy of the current fields on each render.
  useDraft(DRAFT_KEY, { ...friend });
  const [status, dispatch] = useReducer(formStatus, initialFormStatus);
  // Targets for the Enter key, which moves from name to mobile, email and address. The name field
  // needs no ref, as nothing leads to it.
  const mobileRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const addressRef = useRef<HTMLTextAreaElement>(null);

  // Makes one input handler per field.
  const edit = (key: keyof Friend) => (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    // Read before the state update, since currentTarget is only set while the event is being
    // handled and the updater may run later.
    const value = e.currentTarget.value;
    // Built on the latest state, so edits to different fields do not overwrite each other.
    setFriend((f) => ({ ...f, [key]: value }));
  };

  const once = useOneAtATime();
  // Runs through once, so a repeated press is meant to have no effect while a referral is being
  // sent.
  const submit = () =>
    once(() => {
      hideKeyboard();
      // The underline colours only advise; this check is what keeps an invalid form from being
      // sent. The return of undefined means there is no request to wait for.
      if (!isFormValid(friend)) {
        dispatch({ type: 'refused', message: INVALID_DETAILS_MESSAGE });
        return undefined;
      }
      dispatch({ type: 'sending' });
      // The promise is returned so that once can follow the request to its end. Both outcomes are
      // handled, so a failed request ends as an error line and not as an unhandled rejection.
      return referFriend(referredBy, { ...friend }).then(
        (message) => {
          // Done only on success: after a failure the draft stays, and the fields keep their text
          // for another try.
          clearDraft(DRAFT_KEY);
          // The portal's own wording goes through outside, unlike the fixed message for invalid
          // details, which is the app's text.
          dispatch({ type: 'sent', message: outside(message) });
        },
        (err: unknown) => dispatch({ type: 'failed', message: outside(failureMessage(err)) }),
      );
    });

  // Turns a colour name from the field rules into the underline style, so each keystroke shows at
  // once how the field is judged.
  const line = (color: keyof typeof styleDefaults) => ({ borderBottomColor: styleDefaults[color] });

  return (
    <ScreenFrame navigator={navigator} inScreen="Refer">
      <div class="support-form">
        <CardHeader
          backgroundColor={styleDefaults.appleBlueBorder}
          iconNameArr={['account-plus']}
          heading="Send Referral"
          subHeading="Please fill your friend's contact details."
        />
        <SupportForm onSubmit={submit} isLoading={status.isLoading}>
          <input
            class="support-form__field"
            style={line(nameColor(friend.name))}
            placeholder={t('Name')}
            aria-label={t('Name')}
            type="text"
            autoCapitalize="words"
            autoCorrect="off"
            autoComplete="off"
            spellcheck={false}
            enterKeyHint="next"
            value={friend.name}
            onInput={edit('name')}
            onKeyDown={focusOnEnter(mobileRef)}
          />
          <input
            ref={mobileRef}
            class="support-form__field"
            style={line(mobileNoColor(friend.mobileNo))}
            placeholder={t('Mobile No.')}
            aria-label={t('Mobile No.')}
            type="tel"
            inputMode="tel"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            enterKeyHint="next"
            value={friend.mobileNo}
            onInput={edit('mobileNo')}
            onKeyDown={focusOnEnter(emailRef)}
          />
          {/* A text field, not type="email": the browser would trim what the rules judge whole. */}
          <input
            ref={emailRef}
            class="support-form__field"
            style={line(emailColor(friend.email))}
            placeholder={t('Email Address')}
            aria-label={t('Email Address')}
            type="text"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            spellcheck={false}
            enterKeyHint="next"
            value={friend.email}
            onInput={edit('email')}
            onKeyDown={focusOnEnter(addressRef)}
          />
          <textarea
            ref={addressRef}
            class="support-form__field support-form__field--tall"
            style={line(addressColor(friend.address))}
            placeholder={t('Address')}
            aria-label={t('Address')}
            autoCapitalize="sentences"
            autoCorrect="off"
            autoComplete="off"
            spellcheck={false}
            enterkeyhint="send"
            rows={2}
            value={friend.address}
            onInput={edit('address')}
          />
        </SupportForm>
        <StatusLine kind="error" message={status.error} />
        <StatusLine kind="success" message={status.success} />
      </div>
    </ScreenFrame>
  );
}
