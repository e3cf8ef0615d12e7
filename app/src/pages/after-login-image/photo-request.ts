import type { FormBody } from '../../services/api-types.ts';

/** The address under which a picture held as base64 JPEG text is shown. */
export function displayAddress(picture: string): string {
  return `data:image/jpeg;base64,${picture}`;
}

/** The body of "user/savephoto": the access code, then `Image1`, `Image2`, … in list order. */
export function savePhotoBody(loginCode: string, pictures: readonly string[]): FormBody {
  const body: FormBody = { LoginCode: loginCode };
  pictures.forEach((picture, index) => {
    body[`Image${index + 1}`] = picture;
  });
  return body;
}
