/** The three levels of a story, with the ids of their level terms on the server. */
export class LevelEnum {
  static readonly level1 = new LevelEnum('level1', 0, 355);
  static readonly level2 = new LevelEnum('level2', 1, 223);
  static readonly level3 = new LevelEnum('level3', 2, 356);
  static readonly values: readonly LevelEnum[] = [LevelEnum.level1, LevelEnum.level2, LevelEnum.level3];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly id: number,
  ) {}

  /** The member with this server id; any other id gives level 1. */
  static fromId(id: number): LevelEnum {
    return LevelEnum.values.find((l) => l.id === id) ?? LevelEnum.level1;
  }

  /** The slug of this level's post of the same story. */
  nextLevelBySlug(slug: string): string {
    return slug.replace(/level-\d/g, `level-${this.index + 1}`);
  }

  toString(): string {
    return 'LevelEnum.' + this.name;
  }
}
