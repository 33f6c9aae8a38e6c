/*
 * Draws a password form with a main and a confirm field, and supplies the helpers that go with it.
 * The form keeps no text itself: a keystroke travels up through onFieldsChange as a fresh
 * PasswordFields object and comes back down as props. The owner runs validatePasswordFields on
 * that object and passes the result in as fieldErrors, while saving and errorText carry the state
 * of the request. Code that waits on a request can read the ref from useMountedRef before it
 * touches the screen again.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { validateConfirm, validatePassword } from './password_rules';
import './password_form.css';
import { HitArea } from '../../../shared/widgets/hit_area';

export const passwordHint = 'Mínimo 12 caracteres con una mayúscula, una minúscula y un símbolo.';

/** True while the component is on screen; checked after every wait. */
export function useMountedRef() {
  // Starts false because effects run only after the component has been committed to the page.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect rather than as the initial value, so that a cleanup followed by a
    // second run of the effect, as React's StrictMode does in development, ends with true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref itself is returned, not its value: async code must read .current after the wait, since
  // a copied boolean would stay as it was at render time.
  return mounted;
}

export interface PasswordFields {
  password: string;
  confirm: string;
}

/** Validates both fields; null when both pass, else the text for each field. */
export function validatePasswordFields(fields: PasswordFields) {
  const password = validatePassword(fields.password);
  // The comparison runs even when the password itself fails, so both fields can show a text at
  // once: "abc" with "abd" gives the length message and the mismatch message.
  const confirm = validateConfirm(fields.confirm, fields.password);
  // A validator answers with a non-empty text or null, so || means that at least one field failed.
  // The returned object may still hold null for the field that passed.
  return password || confirm ? { password, confirm } : null;
}

function PasswordField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  disabled: boolean;
  error: string | null;
  /**
   * Shown only while there is no error; the error text takes its place under the field.
   */
  hint?: string;
  /**
   * Only suggests the label of the on-screen keyboard's Enter key; what the key does comes from
   * onEnter.
   */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  /**
   * Reaches the native input element, so the parent can move the focus to it.
   */
  inputRef?: React.Ref<HTMLInputElement>;
}) {
  // Kept per field, so revealing one password leaves the other masked.
  const [hidden, setHidden] = useState(true);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Suppresses the browser's own reaction to Enter, leaving onEnter as the sole effect of the
      // key.
      e.preventDefault();
      props.onEnter();
    }
  };
  return (
    <div className="password-field">
      <span className="password-field-label" style={TarveTextStyles.label}>
        {props.label}
      </span>
      <label className={props.error ? 'tarve-input has-error' : 'tarve-input'}>
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <input
          ref={props.inputRef}
          type={hidden ? 'password' : 'text'}
          aria-label={props.label}
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          disabled={props.disabled}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className="password-eye tap-target"
          aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          disabled={props.disabled}
          onClick={() => setHidden((h) => !h)}
        >
          <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      </label>
      {props.error ? (
        <span className="password-field-error" style={TarveTextStyles.caption}>
          {props.error}
        </span>
      ) : props.hint ? (
        <span className="password-field-hint" style={TarveTextStyles.caption}>
          {props.hint}
        </span>
      ) : null}
    </div>
  );
}

export interface PasswordFormProps {
  title: string;
  text: string;
  fields: PasswordFields;
  /**
   * Receives the whole object, built from the fields of the last render with one entry replaced,
   * so the owner can store it as it is.
   */
  onFieldsChange: (fields: PasswordFields) => void;
  /**
   * Null stands for no errors in either field; inside the object, null clears just that field.
   */
  fieldErrors: { password: string | null; confirm: string | null } | null;
  /**
   * While true, the inputs, their eye buttons and both action buttons are disabled, and a spinner
   * replaces the submit label.
   */
  saving: boolean;
  errorText: string | null;
  submitLabel: string;
  onSubmit: () => void;
  secondaryLabel: string;
  onSecondary: () => void;
}

/** The centred form of the two password screens: two hidden fields, an error box and two buttons. */
export function PasswordForm(props: PasswordFormProps) {
  // Lets Enter in the first field move the focus to the second, where Enter submits.
  const confirmRef = useRef<HTMLInputElement>(null);
  const { fields, saving } = props;
  return (
    <div className="password-screen-center">
      <div className="password-screen-card">
        <h1 style={{ ...TarveTextStyles.h2, margin: 0 }}>{props.title}</h1>
        <p style={{ ...TarveTextStyles.body, margin: 0, color: 'var(--tarve-muted-fg)' }}>{props.text}</p>
        <PasswordField
          label="Nueva contraseña"
          hint={passwordHint}
          value={fields.password}
          onChange={(password) => props.onFieldsChange({ ...fields, password })}
          disabled={saving}
          error={props.fieldErrors?.password ?? null}
          enterKeyHint="next"
          onEnter={() => confirmRef.current?.focus()}
        />
        <PasswordField
          label="Confirma la contraseña"
          inputRef={confirmRef}
          value={fields.confirm}
          onChange={(confirm) => props.onFieldsChange({ ...fields, confirm })}
          disabled={saving}
          error={props.fieldErrors?.confirm ?? null}
          enterKeyHint="done"
          onEnter={props.onSubmit}
        />
        {props.errorText ? (
          <div className="password-error-box" role="alert" style={TarveTextStyles.body}>
            {props.errorText}
          </div>
        ) : null}
        <IonButton className="tarve-filled" expand="block" disabled={saving} onClick={props.onSubmit}>
          {saving ? (
            <IonSpinner
              name="crescent"
              aria-label="Guardando"
              style={{ width: 22, height: 22, color: '#FFFFFF' }}
            />
          ) : (
            props.submitLabel
          )}
        </IonButton>
        <IonButton
          className="tarve-text tap-target-native"
          fill="clear"
          expand="block"
          disabled={saving}
          onClick={props.onSecondary}
        >
          {props.secondaryLabel}
          <HitArea />
        </IonButton>
      </div>
    </div>
  );
}
