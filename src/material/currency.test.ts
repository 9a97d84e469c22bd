import { toCurrency, toDoubleSafe } from './currency';

describe('toDoubleSafe', () => {
  it.each<[unknown, number]>([
    ['12,5', 12.5],
    ['900.00', 900],
    ['7', 7],
    [' 42 ', 42],
    ['-3,25', -3.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    ['1.234,5', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [7, 0],
    [900, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ value: '7' }, 0],
    [['7'], 0],
  ])('reads %j as %p', (value, expected) => {
    expect(toDoubleSafe(value)).toBe(expected);
  });
});

describe('toCurrency', () => {
  it.each<[number, string]>([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1.000'],
    [100000, '100.000'],
    [2000000, '2.000.000'],
    [1234.5, '1.234,5'],
    [12.25, '12,25'],
    [0.5, '0,5'],
    [1234567.891, '1.234.567,891'],
    [-1234, '-1.234'],
    [-123, '-123'],
    [-123456, '-123.456'],
    [-0.5, '-0,5'],
    [-0, '0'],
  ])('writes %p as %p', (x, expected) => {
    expect(toCurrency(x)).toBe(expected);
  });

  it.each<[number, string]>([
    [1e21, '1.000.000.000.000.000.000.000'],
    [1.5e21, '1.500.000.000.000.000.000.000'],
    [-1.23456789e21, '-1.234.567.890.000.000.000.000'],
    [1e-7, '0,0000001'],
    [-2.5e-7, '-0,00000025'],
  ])('writes %p, whose shortest form has an exponent, in plain digits as %p', (x, expected) => {
    expect(toCurrency(x)).toBe(expected);
  });

  it.each([0.1, 1 / 3, 123456.789, -98765.4321, 5e-324, 1.7976931348623157e308, 2 ** 53 + 2])(
    'keeps every digit of %p, so that the text reads back as the same number',
    (x) => {
      expect(toDoubleSafe(toCurrency(x).replace(/\./g, ''))).toBe(x);
    },
  );

  it.each([NaN, Infinity, -Infinity])('leaves %p ungrouped', (x) => {
    expect(toCurrency(x)).toBe(String(x));
  });
});
