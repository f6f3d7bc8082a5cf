/*
 * Checks the fitted shake alone, then through whole page reads. A drawn line is averaged along a
 * known displacement, cut into cell patches and handed to `fitSmear` with its true characters, so
 * the fitted angle can be held against the one put in. The page tests look only at the final text
 * of fixed, seeded shots: the shaken pages must come back exactly, and the page with a misleading
 * letter must come back as nothing.
 */
import { describe, expect, it } from 'vitest';
import { cellPatch } from './match';
import { fitSmear } from './smear';
import { drawLine } from './fixtures/cells';
import { SLOW_TEST_MS, type SeededPage, seededPageRead } from './fixtures/testShots';

const IDENTITY = [1, 0, 0, 1, 0, 0] as const;

describe('fitSmear', () => {
  // A line drawn sharp, then smeared across or along it as a moving hand would.
  function smearedLine(dx: number, dy: number) {
    const text = [...'P<UTOHALVORSEN<<HENRIK<OLAF<<<<<<<<<<<<<<<<<'];
    const { gray, grid } = drawLine(text, 20, 0, 0);
    const out = new Float32Array(gray.data.length);
    const steps = 9;
    for (let k = 0; k < steps; k++) {
      // `t` runs from -0.5 to 0.5, which keeps the smear centred on each glyph's grid cell. For
      // `dy` = 7 and y = 10 the nine samples round to rows 7, 7, 8, 9, 10, 11, 12, 13 and 14:
      // steps of 7/8 pixel skip no row.
      const t = k / (steps - 1) - 0.5;
      for (let y = 0; y < gray.height; y++) {
        for (let x = 0; x < gray.width; x++) {
          const xx = Math.min(gray.width - 1, Math.max(0, Math.round(x + t * dx)));
          const yy = Math.min(gray.height - 1, Math.max(0, Math.round(y + t * dy)));
          out[y * gray.width + x] += gray.data[yy * gray.width + xx] / steps;
        }
      }
    }
    const smeared = { ...gray, data: out };
    // The index serves as the grid column before the fillers are dropped, so each patch keeps its
    // own place. 23 cells remain, above the ten that `fitSmear` needs.
    return text
      .map((char, i) => ({ char, patch: cellPatch(smeared, grid, IDENTITY, 1, i, false) }))
      .filter((cell) => cell.char !== '<');
  }

  it.each([
    ['across the line', 0, 7, Math.PI / 2],
    ['along it', 7, 0, 0],
  ])('finds a smear %s', (_case, dx, dy, angle) => {
    const smear = fitSmear(smearedLine(dx, dy));
    // The fit can return lengths of 0, 1.2, 1.3, 2.5, 3.7, 3.8, 5 or 6.2 template pixels, so a
    // limit of 2 parts a real smear from next to none.
    expect(smear?.length).toBeGreaterThan(2);
    // A smear is unchanged by half a turn, so angles are compared modulo π. A fit of -π/8 against
    // 0 gives 7π/8 here; its distance from π is π/8, one refinement step and just within the
    // limit.
    const off = Math.abs((((smear?.angle ?? 0) - angle) % Math.PI) + Math.PI) % Math.PI;
    expect(Math.min(off, Math.PI - off)).toBeLessThan(Math.PI / 8 + 0.01);
  });

  it('finds at most a short one on sharp print, and fits nothing on too few cells', () => {
    const cells = smearedLine(0, 0);
    expect(fitSmear(cells)?.length).toBeLessThan(2);
    expect(fitSmear(cells.slice(0, 5))).toBeUndefined();
  });
});

describe('shaken photographed pages', () => {
  // Pages of the everyday tuning seeds, each refused before: shaken 3.5 to 4.7 px, mostly up and
  // down the page, so that a filler grows a stem like K's and an E's foot smears like an F's
  // (the Gaussian templates left the look-alikes doubtful, the smeared ones tell them apart).
  const SHAKEN: SeededPage[] = [
    [
      '640 × 480, shaken 4.7 px',
      200,
      4242,
      157,
      {
        width: 640,
        height: 480,
        zoneShare: 0.733,
        yaw: -1.393,
        pitch: -4.908,
        roll: 6.209,
        curl: 1.755,
        blur: 0,
        motion: 4.725,
        motionAngle: 66.9,
        noise: 6.822,
        quality: 72,
        glare: 0.4596,
        glareRadius: 6.29,
        glareAt: 0.6224,
        falloff: 0,
        clutter: true,
        inkSpread: 1.646,
      },
    ],
    [
      '1280 × 720, shaken 3.5 px up and down, printed light',
      600,
      5151,
      174,
      {
        width: 1280,
        height: 720,
        zoneShare: 0.6414,
        yaw: -2.48,
        pitch: -7.853,
        roll: 0.929,
        curl: 0,
        blur: 0,
        motion: 3.524,
        motionAngle: 80.557,
        noise: 6.079,
        quality: 65,
        glare: 0,
        glareRadius: 11.862,
        glareAt: 0.4694,
        falloff: 0.4336,
        clutter: false,
        inkSpread: -11.635,
      },
    ],
    [
      '1600 × 1200, shaken 3.6 px up and down under glare',
      600,
      5151,
      473,
      {
        width: 1600,
        height: 1200,
        zoneShare: 0.7984,
        yaw: 9.982,
        pitch: 3.749,
        roll: 1.771,
        curl: 0,
        blur: 0,
        motion: 3.634,
        motionAngle: 87.61,
        noise: 5.457,
        quality: 62,
        glare: 0.4389,
        glareRadius: 10.527,
        glareAt: 0.1893,
        falloff: 0.1487,
        clutter: true,
        inkSpread: -2.31,
      },
    ],
  ];

  it.each(SHAKEN)(
    'reads a page %s',
    async (_case, count, seed, which, shot) => {
      const [read, zone] = await seededPageRead(count, seed, which, shot);
      expect(read).toBe(zone);
    },
    SLOW_TEST_MS,
  );

  it(
    'never answers a G that a shake matched as a clear Q where the smear reads it otherwise',
    async () => {
      // 640 × 480, blurred 1.5 px and shaken 3.4 px across under glare: Q 0.90 against the
      // softened templates, the G 0.09 behind; the check digits cannot tell the two apart.
      const [read] = await seededPageRead(600, 5151, 196, {
        width: 640,
        height: 480,
        zoneShare: 0.7862959610065445,
        yaw: 7.394859008491039,
        pitch: -2.163613671436906,
        roll: -0.4790412215515971,
        curl: 1.5562491038115696,
        blur: 1.488727867603302,
        motion: 3.3758066464215517,
        motionAngle: 42.40766451694071,
        noise: 2.9910936392843723,
        quality: 83,
        glare: 0.26009843888459727,
        glareRadius: 6.569078806787729,
        glareAt: 0.7215800482779742,
        falloff: 0.2317980089224875,
        clutter: false,
        inkSpread: 5.599973530974239,
      });
      // Check digits work modulo 10 and count G as 16 and Q as 26, so both letters give the same
      // digit. `settledBySmear` lifts such a G from 0.81 to the Q's 0.90, which leaves the cell no
      // lead to answer on.
      expect(read).toBeUndefined();
    },
    SLOW_TEST_MS,
  );
});
