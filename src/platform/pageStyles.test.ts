/**
 * @jest-environment ./test/domEnvironment.js
 */
import { addPageStyles } from './pageStyles.web';

describe('addPageStyles in the browser', () => {
  it('adds one stylesheet per name, building its rules only the first time', () => {
    const rules = jest.fn(() => '.a{color:red}');
    addPageStyles('first', rules);
    // Same name again: this call must neither add a sheet nor run `rules`, which the call count at
    // the end confirms.
    addPageStyles('first', rules);
    addPageStyles('second', () => '.b{color:blue}');
    const sheets = [...document.head.querySelectorAll('style')];
    // Three calls leave two sheets, in order of first use because each is appended to the head.
    expect(sheets.map((sheet) => [sheet.dataset.vx, sheet.textContent])).toEqual([
      ['first', '.a{color:red}'],
      ['second', '.b{color:blue}'],
    ]);
    expect(rules).toHaveBeenCalledTimes(1);
  });
});
