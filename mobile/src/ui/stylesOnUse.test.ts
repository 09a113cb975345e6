/*
 * Counts calls to a spied StyleSheet.create, which still runs, to show that the first property
 * read compiles the sheet and later reads reuse it.
 */
import { StyleSheet } from 'react-native';
import { stylesOnUse } from './stylesOnUse';

describe('styles compiled on use', () => {
  it('compiles the whole sheet once, at the first style drawn, and hands out the same styles', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    try {
      const page = { flex: 1, padding: 22 };
      const title = { fontSize: 20 };
      const styles = stylesOnUse({ page, title });
      expect(create).not.toHaveBeenCalled();

      expect(styles.page).toBe(page);
      expect(styles.title).toBe(title);
      expect(styles.page).toBe(page);
      expect(create).toHaveBeenCalledTimes(1);
      // The keys are listed because the getters are defined enumerable; defineProperty hides them
      // by default.
      expect(Object.keys(styles)).toEqual(['page', 'title']);
      expect(StyleSheet.flatten([styles.page, styles.title])).toEqual({ ...page, ...title });
    } finally {
      // Runs even when an expectation throws, so the spy never outlives this test.
      create.mockRestore();
    }
  });
});
