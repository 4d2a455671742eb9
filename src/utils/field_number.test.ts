import { readFieldInt, readFieldMoney, readFieldNumber } from './field_number';

describe('readFieldNumber', () => {
  it.each([
    ['', undefined],
    ['.', undefined],
    ['1a2', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['1.2.3', undefined],
    ['12.5', 12.5],
    [' 7. ', 7],
    ['.5', 0.5],
    ['-3', -3],
  ])('%j reads as %j', (text, expected) => {
    expect(readFieldNumber(text)).toBe(expected);
  });
});

describe('readFieldInt', () => {
  it.each([
    ['', undefined],
    ['3.0', undefined],
    ['1a2', undefined],
    ['3.', undefined],
    ['99999999999999999999', undefined],
    [' 12 ', 12],
    ['0', 0],
    ['-4', -4],
  ])('%j reads as %j', (text, expected) => {
    expect(readFieldInt(text)).toBe(expected);
  });
});

describe('readFieldMoney', () => {
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['0.99', 0.99],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', undefined],
    ['1,50', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1.234', undefined],
    ['', undefined],
    ['.', undefined],
    ['abc', undefined],
  ])('%j → %s', (text, expected) => {
    expect(readFieldMoney(text)).toBe(expected);
  });
});
