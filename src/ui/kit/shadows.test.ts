import { describe, expect, it } from 'vitest';
import { type NeuThemeData, neuDefaultTheme } from './NeuThemeData';
import {
  boxShadow,
  dropShadowFilter,
  embossParts,
  type ShadowParams,
  type ShadowPart,
  shadowParamsOf,
  shadowParts,
  textShadow,
} from './shadows';

const LIGHT = 0xffb0bec5;
const DARK = 0xff546e7a;
const lightAt = (a: number) => `rgba(176, 190, 197, ${a})`;
const darkAt = (a: number) => `rgba(84, 110, 122, ${a})`;

const params = (over: Partial<ShadowParams> = {}): ShadowParams => ({
  depth: 4,
  intensity: 0.5,
  lightSource: { dx: 1, dy: 0 },
  shadowLightColor: LIGHT,
  shadowDarkColor: DARK,
  ...over,
});

const neg = (v: number) => (v === 0 ? 0 : -v);

// Positive when the offset points towards the light.
const towardsLight = (s: ShadowPart, p: ShadowParams) =>
  s.x * p.lightSource.dx + s.y * p.lightSource.dy;

describe.each([
  { name: 'from the right', lightSource: { dx: 1, dy: 0 }, depth: 4 },
  { name: 'from the bottom right', lightSource: { dx: 1, dy: 1 }, depth: 2 },
])('light $name', ({ lightSource, depth }) => {
  const p = params({ lightSource, depth });

  it('a raised surface glows on the lit side and darkens on the far side', () => {
    const [lit, far, ...rest] = shadowParts('flat', p);
    expect(rest).toEqual([]);
    expect(lit).toEqual({
      x: lightSource.dx * depth,
      y: lightSource.dy * depth,
      blur: 2 * depth,
      color: lightAt(0.5),
      inset: false,
    });
    expect(far).toEqual({
      x: neg(lightSource.dx * depth),
      y: neg(lightSource.dy * depth),
      blur: 2 * depth,
      color: darkAt(0.5),
      inset: false,
    });
    expect(towardsLight(lit!, p)).toBeGreaterThan(0);
    expect(towardsLight(far!, p)).toBeLessThan(0);
  });

  // An inset shadow shows on the edge opposite its offset: the dark one, offset away from the
  // light, lines the lit inner edge, as in a recess.
  it('a pressed surface has only inner shadows, dark along the lit inner edge', () => {
    const parts = shadowParts('pressed', p);
    expect(parts.every((s) => s.inset)).toBe(true);
    const dark = parts.find((s) => s.color === darkAt(0.5))!;
    const light = parts.find((s) => s.color === lightAt(0.5))!;
    expect(towardsLight(dark, p)).toBeLessThan(0);
    expect(towardsLight(light, p)).toBeGreaterThan(0);
    expect(shadowParts('flat', params({ lightSource, depth: -depth }))).toEqual(parts);
  });

  it.each([
    ['concave', 'dark'],
    ['convex', 'light'],
  ] as const)(
    'a %s surface adds a half-depth inner relief, %s along the lit inner edge',
    (shape, litEdge) => {
      const [outerLit, outerFar, ...inner] = shadowParts(shape, p);
      expect([outerLit, outerFar]).toEqual(shadowParts('flat', p));
      expect(inner).toHaveLength(2);
      for (const s of inner) {
        expect(s.inset).toBe(true);
        expect(Math.hypot(s.x, s.y)).toBeCloseTo(Math.hypot(outerLit!.x, outerLit!.y) / 2);
      }
      // An inset shadow lines the edge its offset points away from.
      const liningLitEdge = inner.find((s) => towardsLight(s, p) < 0)!;
      expect(liningLitEdge.color).toBe(litEdge === 'dark' ? darkAt(0.5) : lightAt(0.5));
    },
  );

  it('embossed glyphs glow on the lit side when raised and swap the colours when sunken', () => {
    const raised = embossParts('flat', p);
    const sunken = embossParts('concave', p);
    expect(raised[0]).toMatchObject({ x: (lightSource.dx * depth) / 2, color: lightAt(0.5) });
    expect(raised[1]).toMatchObject({ x: (-lightSource.dx * depth) / 2, color: darkAt(0.5) });
    expect(sunken.map((s) => s.color)).toEqual([darkAt(0.5), lightAt(0.5)]);
    expect(sunken.map((s) => [s.x, s.y])).toEqual(raised.map((s) => [s.x, s.y]));
  });
});

describe('shadowParamsOf', () => {
  const theme: NeuThemeData = {
    ...neuDefaultTheme,
    shadowLightColor: LIGHT,
    shadowDarkColor: DARK,
    depth: 4,
    intensity: 0.5,
    lightSource: { dx: 1, dy: 1 },
  };

  it.each([
    ['none', {}, { depth: 4, intensity: 0.5 }],
    ['absent values', { depth: undefined, intensity: undefined }, { depth: 4, intensity: 0.5 }],
    ['a depth alone, pressed in', { depth: -2 }, { depth: -2, intensity: 0.5 }],
    ['zeros', { depth: 0, intensity: 0 }, { depth: 0, intensity: 0 }],
  ])("with %s as overrides keeps the theme's light source and colours", (_name, over, want) => {
    expect(shadowParamsOf(theme, over)).toEqual(params({ ...want, lightSource: { dx: 1, dy: 1 } }));
  });
});

describe('scaling', () => {
  it('offsets and blur grow with depth', () => {
    const shallow = shadowParts('flat', params({ depth: 2 }));
    const deep = shadowParts('flat', params({ depth: 6 }));
    expect(deep.map((s) => [s.x, s.y, s.blur])).toEqual(
      shallow.map((s) => [s.x * 3, s.y * 3, s.blur * 3]),
    );
  });

  it.each([
    [0.3, 0.3],
    [1, 1],
    [1.7, 1],
  ])('intensity %d gives the shadow colours opacity %d', (intensity, alpha) => {
    expect(shadowParts('flat', params({ intensity })).map((s) => s.color)).toEqual([
      lightAt(alpha),
      darkAt(alpha),
    ]);
  });

  it.each([
    ['no depth', params({ depth: 0 })],
    ['no intensity', params({ intensity: 0 })],
  ])('%s casts no shadow', (_name, p) => {
    expect(boxShadow('convex', p)).toBe('none');
    expect(textShadow('flat', p)).toBe('none');
    expect(dropShadowFilter('concave', p)).toBe('none');
  });
});

describe('CSS strings', () => {
  it('writes each shadow as offset, blur and colour, inset ones marked', () => {
    expect(boxShadow('flat', params())).toBe(
      `4px 0px 8px ${lightAt(0.5)}, -4px 0px 8px ${darkAt(0.5)}`,
    );
    expect(boxShadow('pressed', params({ lightSource: { dx: 1, dy: 1 }, depth: 2 }))).toBe(
      `inset 2px 2px 4px ${lightAt(0.5)}, inset -2px -2px 4px ${darkAt(0.5)}`,
    );
    expect(textShadow('flat', params({ depth: 2, intensity: 0.3 }))).toBe(
      `1px 0px 1px ${lightAt(0.3)}, -1px 0px 1px ${darkAt(0.3)}`,
    );
    expect(dropShadowFilter('concave', params({ depth: 3 }))).toBe(
      `drop-shadow(1.5px 0px 1.5px ${darkAt(0.5)}) drop-shadow(-1.5px 0px 1.5px ${lightAt(0.5)})`,
    );
  });
});
