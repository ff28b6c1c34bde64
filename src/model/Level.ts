/** One of the eight levels. The name is set to the current language's text at each lookup. */
export class Level {
  constructor(
    public name: string,
    readonly number: number,
    readonly minPoints: number,
    /** Address of the level picture; the same for every level. */
    readonly picture: string,
  ) {}
}
