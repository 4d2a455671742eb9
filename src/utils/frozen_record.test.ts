import { FrozenRecord, frozenList } from './frozen_record';

interface SampleFields {
  readonly id: string;
  readonly note?: string;
  readonly tags?: readonly string[];
}

type SampleShape = Omit<SampleFields, 'tags'> & { readonly tags: readonly string[] };

class Sample extends FrozenRecord<SampleFields, SampleShape> {
  constructor(fields: SampleFields) {
    super({ ...fields, tags: frozenList(fields.tags ?? []) });
  }

  get label(): string {
    return `${this.id}:${this.tags.join(',')}`;
  }
}

describe('FrozenRecord', () => {
  it('copies the fields onto a frozen instance of the subclass', () => {
    const sample = new Sample({ id: 'a', note: 'n', tags: ['x', 'y'] });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.id).toBe('a');
    expect(sample.note).toBe('n');
    expect(sample.label).toBe('a:x,y');
    expect(Object.isFrozen(sample)).toBe(true);
    expect(() => {
      (sample as { id: string }).id = 'b';
    }).toThrow(TypeError);
  });

  it('keeps the normalised fields the subclass gives and leaves the caller’s list alone', () => {
    const tags = ['x'];
    const sample = new Sample({ id: 'a', tags });
    tags.push('y');
    expect(sample.tags).toEqual(['x']);
    expect(Object.isFrozen(sample.tags)).toBe(true);
    expect(new Sample({ id: 'b' }).tags).toEqual([]);
  });
});
