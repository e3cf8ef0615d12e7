import { html, nothing, type TemplateResult } from 'lit';
import './person-picture.css';

export interface PersonPictureOptions {
  /** The photo's address; empty when the person has none. */
  src: string;
  /** Whose picture it is: the placeholder shows its initials. */
  name: string;
  /** The photo's text alternative; empty for a decorative picture, whose name stands beside it. */
  alt?: string;
  /** Size and shape: the picture fills the box this class gives it. */
  className?: string;
  /** Photos far below the screen load as they come near. */
  lazy?: boolean;
  /** False inside a control named by its label, whose visible text must match that name: the person's
   * colour alone then stands in. */
  showInitials?: boolean;
}

/** Enough colours that neighbouring rows rarely share one; each carries white text at 5:1 or more. */
const colourCount = 8;

/** "DK" for "Deniz Kaya": the first letter of the first and of the last word, as Turkish capitals. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '';
  const first = (word: string) => Array.from(word)[0];
  const letters = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[words.length - 1]);
  return letters.toLocaleUpperCase('tr');
}

/** The same person always gets the same colour. */
function colourOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash % colourCount;
}

// A photo that no longer exists (removed by the talent, or the account gone) steps aside for the initials;
// one that arrives later, at the same or a new address, is shown again.
const hide = (event: Event) => {
  (event.target as HTMLImageElement).hidden = true;
};
const show = (event: Event) => {
  (event.target as HTMLImageElement).hidden = false;
};

/**
 * A person's photo over a placeholder with their initials: the placeholder shows while the photo loads,
 * when there is none and when its address no longer answers. The initials are decorative, as the person's
 * name is always written beside the picture.
 */
export function personPicture(options: PersonPictureOptions): TemplateResult {
  const { src, name, alt = '', className = '', lazy = false, showInitials = true } = options;
  return html`<span class="person-picture person-colour-${colourOf(name)} ${className}">
    ${showInitials ? html`<span class="person-initials" aria-hidden="true">${initials(name)}</span>` : nothing}
    ${
      src === ''
        ? nothing
        : html`<img
          src=${src}
          alt=${alt}
          loading=${lazy ? 'lazy' : 'eager'}
          decoding="async"
          @error=${hide}
          @load=${show}
        />`
    }
  </span>`;
}
