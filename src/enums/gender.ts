/** The user's own gender answer; the label is what is shown and stored. */
export class Gender {
  static readonly male = new Gender(0, 'male', 'Male');
  static readonly female = new Gender(1, 'female', 'Female');
  static readonly other = new Gender(2, 'other', 'Other');
  static readonly nonBinary = new Gender(3, 'nonBinary', 'Non-Binary');

  static readonly values: readonly Gender[] = [Gender.male, Gender.female, Gender.other, Gender.nonBinary];

  static fromLabel(label: string | null | undefined): Gender | undefined {
    return Gender.values.find((gender) => gender.label === label);
  }

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}
}
