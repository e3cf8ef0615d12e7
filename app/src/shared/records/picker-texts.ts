/** The head of a select picker's choice list. */
export interface PickerTexts {
  title: string;
  subTitle: string;
}

export const ageSelectOptions: PickerTexts = {
  title: 'How old are you?',
  subTitle: 'Please select your age',
};
export const lengthSelectOptions: PickerTexts = { title: 'Length?', subTitle: 'Please select your length' };
export const weightSelectOptions: PickerTexts = { title: 'Weight?', subTitle: 'Please select your weight' };
export const hairSelectOptions: PickerTexts = {
  title: 'Hair color?',
  subTitle: 'Please select your hair color',
};
export const eyeSelectOptions: PickerTexts = {
  title: 'Eye color?',
  subTitle: 'Please select your eye color',
};
export const shoeSelectOptions: PickerTexts = {
  title: 'Shoe size?',
  subTitle: 'Please select your shoe size',
};
export const braSelectOptions: PickerTexts = { title: 'Bra?', subTitle: 'Please select your bra size' };

/** Picker buttons of the feature forms (onboarding and settings). */
export const featurePickerButtons = { cancelText: 'İptal', okText: 'Tamam' } as const;

/** Picker buttons of the company's search filters. */
export const searchPickerButtons = { cancelText: 'Cancel', okText: 'Okay' } as const;

/** The picker texts of the feature forms, by the form field each picker sets. */
export const featurePickerTexts = {
  age: ageSelectOptions,
  length: lengthSelectOptions,
  weight: weightSelectOptions,
  hair: hairSelectOptions,
  eye: eyeSelectOptions,
  shoe: shoeSelectOptions,
  bra: braSelectOptions,
} as const;
