import { useId } from 'react';
import { textDirectionOf } from './text-direction';

/** An outlined text field with a floating label; its direction follows what is typed. */
export function OutlinedField({
  label,
  value,
  onChange,
  lines = 1,
  type = 'text',
  error,
  centred,
  testId,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  lines?: number;
  type?: 'text' | 'email' | 'password';
  error?: string;
  centred?: boolean;
  testId?: string;
}) {
  const id = useId();
  const dir = textDirectionOf(value);
  const common = {
    id,
    value,
    dir,
    placeholder: ' ',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    'data-testid': testId,
    'aria-invalid': error ? true : undefined,
    style: centred ? { textAlign: 'center' as const } : undefined,
  };
  return (
    <div className={`community-field${error ? ' community-field-error' : ''}`}>
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />
      ) : (
        // An e-mail field stays a text field: browsers trim e-mail inputs, and the text goes out exactly as typed.
        <input
          {...common}
          type={type === 'password' ? 'password' : 'text'}
          inputMode={type === 'email' ? 'email' : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      <label htmlFor={id}>{label}</label>
      {error && (
        <div className="community-field-message" data-testid={testId ? `${testId}-error` : undefined}>
          {error}
        </div>
      )}
    </div>
  );
}
