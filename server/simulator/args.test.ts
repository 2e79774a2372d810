/*
 * Runs parsePressArgs over two tables: argument lists it must turn into a request, and lists it
 * must refuse with a message matching the given pattern.
 */
import { parsePressArgs } from './args';

describe('parsePressArgs', () => {
  it.each([
    [['7'], { alias: '7', double: false }],
    [['7', '--double'], { alias: '7', double: true }],
    [['--company', 'palm-cabanas', '3', '-d'], { alias: '3', double: true, company: 'palm-cabanas' }],
    [['000', '--company=harbor-view'], { alias: '000', double: false, company: 'harbor-view' }],
  ])('reads %j', (argv, request) => {
    expect(parsePressArgs(argv)).toEqual({ request });
  });

  it.each([
    [[], /Name the device alias/],
    [['--double'], /Name the device alias/],
    [['7', '--company'], /--company needs/],
    [['7', '--company', '--double'], /--company needs/],
    [['7', '8'], /One device at a time/],
    [['7', '--triple'], /Unknown option --triple/],
  ])('refuses %j', (argv, message) => {
    const parsed = parsePressArgs(argv);
    // The `in` test narrows the union; a parse that wrongly succeeds gives false here, which
    // toMatch rejects, so the case still fails.
    expect('error' in parsed && parsed.error).toMatch(message);
  });
});
