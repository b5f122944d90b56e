import { currentLanguage, languages, setLanguage, useLanguage, type Language } from '#platform/i18n/index.ts';
import './LanguagePicker.css';

export interface LanguagePickerProps {
  class?: string;
  id?: string;
}

/**
 * The language choice. Its name stays "Language" in every language, and each
 * language is offered by its own name, so anyone can find their own.
 */
export function LanguagePicker({ class: className, id }: LanguagePickerProps) {
  useLanguage();
  return (
    <select
      id={id}
      class={className ? `language-picker ${className}` : 'language-picker'}
      aria-label="Language"
      value={currentLanguage()}
      onChange={(e) => {
        const picked = e.currentTarget.value as Language;
        // A catalog that cannot load (offline, never fetched) leaves the language as it was.
        void setLanguage(picked, true).catch(() => {
          e.currentTarget.value = currentLanguage();
        });
      }}
    >
      {languages.map((l) => (
        <option key={l.code} value={l.code} lang={l.code}>
          {l.name}
        </option>
      ))}
    </select>
  );
}
