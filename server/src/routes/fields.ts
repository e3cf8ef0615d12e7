import { refuse } from '../plugins/envelope.ts';
import { type FieldSchema, oneOf, textField, wholeNumber } from '../plugins/forms.ts';
import type { ColourTables } from '../repositories/colours.ts';
import type { Features } from '../repositories/features.ts';

export const noteMaxLength = 2000;

/** The feature fields with the catalogue's ranges; colours must be Ids of the stored tables. */
export function featureFields(colours: ColourTables): Record<keyof Features, FieldSchema> {
  return {
    Gender: oneOf('Cinsiyet', [0, 1]),
    Age: wholeNumber('Yaş', 13, 75),
    BraSize: wholeNumber('Sütyen bedeni', 65, 115, 5),
    EyeColor: oneOf(
      'Göz rengi',
      colours.eye.map((c) => c.Id),
    ),
    HairColor: oneOf(
      'Saç rengi',
      colours.hair.map((c) => c.Id),
    ),
    Height: wholeNumber('Boy', 50, 210),
    Weight: wholeNumber('Kilo', 30, 160),
    ShoeSize: wholeNumber('Ayakkabı numarası', 27, 52),
    Note: textField('Hakkınızda yazısı', noteMaxLength),
  };
}

export const nameFields = {
  Name: textField('İsim', 100, 1),
  Surname: textField('Soyisim', 100, 1),
};

export const emailField = textField('E-posta', 254);
export const newPasswordField = textField('Şifre', 200, 6);

export const companyFields = {
  CompanyName: textField('Ajans adı', 200, 1),
  TaxId: textField('Vergi numarası', 50),
  Phone: textField('Telefon', 50),
  Address: textField('Adres', 300),
  Address2: textField('Adres 2', 300),
};

export function pickFeatures(body: Features): Features {
  return {
    Gender: body.Gender,
    Age: body.Age,
    Height: body.Height,
    Weight: body.Weight,
    ShoeSize: body.ShoeSize,
    BraSize: body.BraSize,
    EyeColor: body.EyeColor,
    HairColor: body.HairColor,
    Note: body.Note.trim(),
  };
}

/** A text field with spaces trimmed; refused when nothing is left. */
export function requiredText(value: string, label: string): string {
  return value.trim() || refuse(`${label} boş bırakılamaz.`);
}
