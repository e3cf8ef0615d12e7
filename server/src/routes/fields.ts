import { featureRanges, genderCodes, type RangedFeature } from '@lumaro/contract/catalogue';
import type { FeaturesRecord } from '@lumaro/contract/records/features';
import { oneOf, patternField, textField, wholeNumber } from '../http/forms.ts';
import type { ColourTables } from '../repositories/colours.ts';

const noteMaxLength = 2000;

/** How refusals name the ranged features. */
export const featureTitles: Record<RangedFeature, string> = {
  Age: 'Yaş',
  Height: 'Boy',
  Weight: 'Kilo',
  ShoeSize: 'Ayakkabı numarası',
  BraSize: 'Sütyen bedeni',
};

/** Gender code and the two colours: the colours must be Ids of the stored tables. */
export function choiceFields(colours: ColourTables) {
  const ids = (list: { Id: number }[]) => list.map((c) => c.Id);
  return {
    Gender: oneOf('Cinsiyet', [...genderCodes]),
    EyeColor: oneOf('Göz rengi', ids(colours.eye)),
    HairColor: oneOf('Saç rengi', ids(colours.hair)),
  };
}

/** The fields of the features record, each with its check. */
export function featureFields(colours: ColourTables) {
  const range = (name: RangedFeature) => {
    const { min, max, step } = featureRanges[name];
    return wholeNumber(featureTitles[name], min, max, step);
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

export const emailField = patternField(
  'E-posta',
  'geçerli bir e-posta adresi olmalıdır.',
  '^\\s*[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+\\s*$',
  254,
);

/** Sign-in takes any address: an unknown one gets the same refusal as a wrong password. */
export const signInEmailField = textField('E-posta', 254);
export const newPasswordField = textField('Şifre', 200, 6);

export const companyFields = {
  CompanyName: textField('Ajans adı', 200, 1),
  // A tax number (10 digits) or, for a sole proprietor, a citizen's number (11); may be left empty.
  TaxId: patternField(
    'Vergi numarası',
    '10 ya da 11 rakamdan oluşmalıdır.',
    '^\\s*(?:[0-9]{10,11}\\s*)?$',
    50,
  ),
  // A national or international number as people write it: "+90 (212) 555-01-01"; may be left empty.
  Phone: patternField(
    'Telefon',
    'yalnızca rakam, boşluk, "+", "(", ")" ve "-" içerebilir ve 7 ile 20 karakter arasında olmalıdır.',
    '^\\s*(?:\\+?[0-9(][0-9 ()-]{5,18}[0-9]\\s*)?$',
    50,
  ),
  Address: textField('Adres', 300),
  Address2: textField('Adres 2', 300),
};

export function pickFeatures(body: FeaturesRecord): FeaturesRecord {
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
