import { refuse } from '../plugins/envelope.ts';
import { type FieldSchema, oneOf, textField, wholeNumber } from '../plugins/forms.ts';
import type { ColourTables } from '../repositories/colours.ts';
import type { Features } from '../repositories/features.ts';

const noteMaxLength = 2000;

/** The catalogue's ranges of the numeric features, both ends included. */
export const featureRanges = {
  Age: { title: 'Yaş', min: 13, max: 75, step: 1 },
  Height: { title: 'Boy', min: 50, max: 210, step: 1 },
  Weight: { title: 'Kilo', min: 30, max: 160, step: 1 },
  ShoeSize: { title: 'Ayakkabı numarası', min: 27, max: 52, step: 1 },
  BraSize: { title: 'Sütyen bedeni', min: 65, max: 115, step: 5 },
} as const;

/** Gender code and the two colours: the colours must be Ids of the stored tables. */
export function choiceFields(colours: ColourTables) {
  const ids = (list: { Id: number }[]) => list.map((c) => c.Id);
  return {
    Gender: oneOf('Cinsiyet', [0, 1]),
    EyeColor: oneOf('Göz rengi', ids(colours.eye)),
    HairColor: oneOf('Saç rengi', ids(colours.hair)),
  };
}

export function featureFields(colours: ColourTables): Record<keyof Features, FieldSchema> {
  const range = (name: keyof typeof featureRanges) => {
    const { title, min, max, step } = featureRanges[name];
    return wholeNumber(title, min, max, step);
  };
  return {
    ...choiceFields(colours),
    Age: range('Age'),
    BraSize: range('BraSize'),
    Height: range('Height'),
    Weight: range('Weight'),
    ShoeSize: range('ShoeSize'),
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
