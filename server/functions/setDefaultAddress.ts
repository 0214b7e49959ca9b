import Type from 'typebox';

import { callableError, defineCallable } from './callable';

const ADDRESSES = 'addresses';

export const SetDefaultAddressRequest = Type.Object({
  addressId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
});

/**
 * Makes one of the caller's addresses the default and every other one not, in one transaction,
 * so that a failure never leaves the shopper with no default or with two. Answers { success }.
 */
export const setDefaultAddress = defineCallable(SetDefaultAddressRequest, async (context, request) => {
  const { uid } = context;
  const { addressId } = request;
  await context.db.runTransaction(async (transaction) => {
    const chosen = await transaction.get(`${ADDRESSES}/${addressId}`);
    if (!chosen) throw callableError('not-found', 'No such address.');
    if (chosen.data.userId !== uid)
      throw callableError('permission-denied', 'This address belongs to another account.');
    const defaults = await transaction.query(ADDRESSES, {
      where: [
        { field: 'userId', value: uid },
        { field: 'isDefault', value: true },
      ],
    });
    for (const other of defaults) {
      if (other.id !== addressId) transaction.update(other.path, { isDefault: false });
    }
    transaction.update(chosen.path, { isDefault: true });
  });
  return { success: true };
});
