/** The user's zodiac sign; the label is shown, stored and names the sign's icon. */
export class Horoscope {
  static readonly aries = new Horoscope(0, 'aries', 'Aries');
  static readonly taurus = new Horoscope(1, 'taurus', 'Taurus');
  static readonly gemini = new Horoscope(2, 'gemini', 'Gemini');
  static readonly cancer = new Horoscope(3, 'cancer', 'Cancer');
  static readonly leo = new Horoscope(4, 'leo', 'Leo');
  static readonly virgo = new Horoscope(5, 'virgo', 'Virgo');
  static readonly libra = new Horoscope(6, 'libra', 'Libra');
  static readonly scorpio = new Horoscope(7, 'scorpio', 'Scorpio');
  static readonly sagittarius = new Horoscope(8, 'sagittarius', 'Sagittarius');
  static readonly capricorn = new Horoscope(9, 'capricorn', 'Capricorn');
  static readonly aquarius = new Horoscope(10, 'aquarius', 'Aquarius');
  static readonly pisces = new Horoscope(11, 'pisces', 'Pisces');

  static readonly values: readonly Horoscope[] = [
    Horoscope.aries,
    Horoscope.taurus,
    Horoscope.gemini,
    Horoscope.cancer,
    Horoscope.leo,
    Horoscope.virgo,
    Horoscope.libra,
    Horoscope.scorpio,
    Horoscope.sagittarius,
    Horoscope.capricorn,
    Horoscope.aquarius,
    Horoscope.pisces,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  /** The sign's icon among the app's assets, built from the label (capital letter included). */
  get iconPath(): string {
    return 'resources/icons/' + this.label + '.png';
  }

  /** The member whose label equals the stored text exactly, if any. */
  static fromLabel(label: string | null | undefined): Horoscope | undefined {
    return Horoscope.values.find((sign) => sign.label === label);
  }
}
