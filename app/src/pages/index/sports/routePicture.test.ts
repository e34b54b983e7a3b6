/*
 * Checks fitStretches against pixel positions worked out by hand, for routes limited by height, by
 * width or by neither.
 */
import { describe, expect, test } from 'vitest'
import { fitStretches } from './routePicture'

/**
 * Padding leaves 600 by 400 pixels: x from 50 to 650, y from 50 to 450.
 */
const box = { width: 700, height: 500, padding: 50 }
const at = (latitude: number, longitude: number) => ({ latitude, longitude })
const round = (lines: { x: number; y: number }[][]) => lines.map((line) => line.map(({ x, y }) => [Math.round(x), Math.round(y)]))

describe('fitStretches', () => {
  // At 60° the width shrinks to 0.005, so height sets the scale: 400 / 0.01 = 40,000, making the
  // route 200 pixels wide.
  test.each([
    ['a line north fills the height, centred across, north up', [[at(0, 0), at(0.01, 0)]], [[[350, 450], [350, 50]]]],
    ['a line east fills the width, centred down', [[at(0, 0), at(0, 0.01)]], [[[50, 250], [650, 250]]]],
    // At 60° a degree of longitude is half as long as one of latitude.
    ['a square of degrees at 60° is twice as high as it is wide', [[at(60, 0), at(60.01, 0.01)]], [[[250, 450], [450, 50]]]],
    ['a single point sits in the middle', [[at(39.9, 116.4)]], [[[350, 250]]]],
    ['every stretch is kept apart', [[at(0, 0), at(0, 0.005)], [at(0, 0.006), at(0, 0.01)]], [[[50, 250], [350, 250]], [[410, 250], [650, 250]]]],
    ['no points, no lines', [], []],
  ])('%s', (_, stretches, pixels) => {
    expect(round(fitStretches(stretches, box))).toEqual(pixels)
  })
})
