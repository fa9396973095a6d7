/** A submit button's tap action that leaves the work to its form's submit (so Enter in a field does the same). */
export const submitsForm = (): void => {};
