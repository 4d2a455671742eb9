import type { CollectionList } from '../../shared/models/collection_list';

/** A goal's completion level and its two switches. */
export class GoalOptions {
  constructor(
    /** "base" or "master"; another stored text is kept as it is. */
    readonly level: string,
    readonly excludeSealed: boolean,
    readonly quickAdd: boolean,
  ) {
    Object.freeze(this);
  }

  /** A new goal's: base, singles only, quick add. */
  static readonly defaults = new GoalOptions('base', true, true);

  static of(goal: CollectionList): GoalOptions {
    return new GoalOptions(goal.level ?? 'base', goal.excludeSealed, goal.quickAdd);
  }

  copyWith(
    changes: { level?: string; excludeSealed?: boolean; quickAdd?: boolean } = {},
  ): GoalOptions {
    return new GoalOptions(
      changes.level ?? this.level,
      changes.excludeSealed ?? this.excludeSealed,
      changes.quickAdd ?? this.quickAdd,
    );
  }
}
