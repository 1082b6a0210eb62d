import { GetsSets } from './GetsSets';

describe('GetsSets.fromJson', () => {
  test('takes each field from its key', () => {
    const entry = GetsSets.fromJson({
      name_skin: 'Red Hoodie',
      image: 'https://img.test/1.png',
      link: 'https://x.test/1',
    });
    expect(entry).toEqual(
      new GetsSets({
        nameSkin: 'Red Hoodie',
        image: 'https://img.test/1.png',
        link: 'https://x.test/1',
      }),
    );
  });

  test.each([
    ['absent', {}],
    ['null', { name_skin: null, image: null, link: null }],
  ])('leaves the fields undefined when the members are %s', (_, object) => {
    const entry = GetsSets.fromJson(object);
    expect([entry.nameSkin, entry.image, entry.link]).toEqual([undefined, undefined, undefined]);
  });

  test('ignores members other than the three', () => {
    const entry = GetsSets.fromJson({
      name_skin: 'Cap',
      price: 25,
      id: [1],
      extra: { deep: true },
    });
    expect(entry.toJson()).toEqual({ name_skin: 'Cap', image: null, link: null });
  });

  test.each([
    ['name_skin', 7, 'a number'],
    ['image', ['https://img.test/1.png'], 'an array'],
    ['link', { href: 'https://x.test' }, 'an object'],
    ['name_skin', true, 'a boolean'],
  ])('rejects %j holding %j, naming the key and what it got', (key, value, got) => {
    expect(() => GetsSets.fromJson({ name_skin: 'Cap', [key]: value })).toThrow(
      new TypeError(`"${key}" must be a string or null, got ${got}.`),
    );
  });

  test.each([[null], [[]], ['Cap'], [3]])('rejects %j, which is not an object', (value) => {
    expect(() => GetsSets.fromJson(value)).toThrow(/must be a JSON object/);
  });
});

describe('GetsSets.toJson', () => {
  test('gives back the three members, in order, with absent fields as null', () => {
    const json = new GetsSets({ image: 'https://img.test/2.png' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['name_skin', null],
      ['image', 'https://img.test/2.png'],
      ['link', null],
    ]);
  });

  test('round-trips an object with all three keys', () => {
    const object = {
      name_skin: 'Blue Shirt',
      image: 'https://img.test/3.png',
      link: 'https://x.test/3',
    };
    expect(GetsSets.fromJson(object).toJson()).toEqual(object);
  });
});
