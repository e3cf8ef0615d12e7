import { html, nothing, type TemplateResult } from 'lit';
import { type ChildPart, Directive, directive, type PartInfo, PartType } from 'lit/directive.js';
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
  /** Where a screen that draws the same people again and again (a scrolled list) keeps their photos. */
  kept?: KeptPhotos;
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

function photoElement(src: string, alt: string, lazy: boolean): HTMLImageElement {
  const image = document.createElement('img');
  image.alt = alt;
  image.loading = lazy ? 'lazy' : 'eager';
  image.decoding = 'async';
  image.addEventListener('error', hide);
  image.addEventListener('load', show);
  if (src !== '') image.src = src;
  return image;
}

/**
 * The photos one screen has shown, by address. A row drawn again for a person shown before gets the same
 * element back, already fetched and decoded, where a new element would load, decode and paint it once more.
 *
 * While `holding` (a list scrolled quickly), a photo drawn for the first time waits, its initials showing,
 * until `startWaiting`: each load costs the main thread a request, a response and a load event, for which the
 * frames of a quick scroll have no room, and most such rows are gone from the screen before their photo.
 */
export class KeptPhotos {
  /** New photos wait for `startWaiting`. */
  holding = false;
  private readonly byAddress = new Map<string, HTMLImageElement>();
  /** Photos drawn while holding and not asked for yet, by address. */
  private readonly waiting = new Map<string, HTMLImageElement>();

  /** The photo for a place inside `place`; one shown elsewhere at this moment (the same person twice)
   * stays there, and this place gets an element of its own. */
  photo(src: string, alt: string, lazy: boolean, place: Node): HTMLImageElement {
    const kept = this.byAddress.get(src);
    if (kept?.isConnected && !place.contains(kept)) return photoElement(src, alt, lazy);
    if (kept) {
      kept.alt = alt;
      if (!this.holding) this.start(src);
      return kept;
    }
    const made = photoElement(this.holding ? '' : src, alt, lazy);
    if (this.holding) this.waiting.set(src, made);
    this.byAddress.set(src, made);
    return made;
  }

  /** Starts the waiting photos that are on screen; those drawn and since scrolled away wait until drawn again. */
  startWaiting(): void {
    for (const [src, image] of this.waiting) if (image.isConnected) this.start(src);
  }

  /**
   * Starts loading a photo about to be shown; false when it is asked for already. It is decoded when first
   * drawn, off the main thread: asking for decode() here cost the main thread more than the load itself.
   */
  prefetch(src: string): boolean {
    if (this.start(src)) return true;
    if (src === '' || this.byAddress.has(src)) return false;
    this.byAddress.set(src, photoElement(src, '', false));
    return true;
  }

  /** Starts the photo at `src` if it waits; false when it does not. */
  private start(src: string): boolean {
    const image = this.waiting.get(src);
    if (!image) return false;
    this.waiting.delete(src);
    image.src = src;
    return true;
  }
}

class KeptPhotoDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('keptPhoto belongs where an element goes');
  }

  override update(part: ChildPart, [photos, src, alt, lazy]: Parameters<this['render']>) {
    return photos.photo(src, alt, lazy, part.parentNode);
  }

  render(_photos: KeptPhotos, _src: string, _alt: string, _lazy: boolean): unknown {
    return nothing;
  }
}

const keptPhoto = directive(KeptPhotoDirective);

/**
 * A person's photo over a placeholder with their initials: the placeholder shows while the photo loads,
 * when there is none and when its address no longer answers. The initials are decorative, as the person's
 * name is always written beside the picture.
 */
export function personPicture(options: PersonPictureOptions): TemplateResult {
  const { src, name, alt = '', className = '', lazy = false, showInitials = true, kept } = options;
  return html`<span class="person-picture person-colour-${colourOf(name)} ${className}">
    ${showInitials ? html`<span class="person-initials" aria-hidden="true">${initials(name)}</span>` : nothing}
    ${
      src === ''
        ? nothing
        : kept
          ? keptPhoto(kept, src, alt, lazy)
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
