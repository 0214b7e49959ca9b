// The Cloud Functions entry: every callable of the embedded server, and its payment sweep, run
// over firebase-admin.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onCall } from 'firebase-functions/https';
import { onSchedule } from 'firebase-functions/scheduler';

import { DEFAULT_FUNCTIONS_REGION } from '../../../src/platform/backend/functions';
import { CallableData, type CallableFunction } from '../../../server/functions/callable';
import { checkRequest } from '../../../server/http/requestSchema';
import { callableFunctions } from '../../../server/functions/registry';
import { ordersApiGateway, unconfiguredGateway } from '../../../server/gateway/paymentGateway';
import { SWEEP_EVERY_MS, sweepGatewayPayments as sweepPayments } from '../../../server/gateway/paymentSweep';
import { hostedUploads } from '../../../server/storage/uploadAddress';
import { DEFAULT_GATEWAY_API_URL, DEFAULT_LIMITS } from '../../../server/settings';
import { adminFunctionDatabase } from './adminFunctionDatabase';
import { callerError } from './hostedCallable';

initializeApp();

const region = defineString('FUNCTIONS_REGION', { default: DEFAULT_FUNCTIONS_REGION });
// Bounds what a burst of calls (or a script) can cost; the hot documents would not take more anyway.
const maxInstances = defineInt('FUNCTIONS_MAX_INSTANCES', { default: 20 });
const gatewayKeyId = defineString('GATEWAY_KEY_ID');
const gatewayKeySecret = defineSecret('GATEWAY_KEY_SECRET');
const gatewayApiUrl = defineString('GATEWAY_API_URL', { default: DEFAULT_GATEWAY_API_URL });
// Each gateway order spends the live gateway's API quota; counted per shopper in the database.
const gatewayOrdersPerHour = defineInt('GATEWAY_ORDERS_PER_HOUR', {
  default: DEFAULT_LIMITS.gatewayOrdersPerHour,
});

/** The project's storage bucket, as the functions runtime states it. */
function storageBucket(): string | undefined {
  try {
    const bucket = (JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { storageBucket?: unknown })
      .storageBucket;
    return typeof bucket === 'string' && bucket !== '' ? bucket : undefined;
  } catch {
    return undefined;
  }
}
const ownsUpload = hostedUploads(storageBucket());

const liveGateway = () =>
  ordersApiGateway({
    apiUrl: gatewayApiUrl.value(),
    keyId: gatewayKeyId.value(),
    keySecret: gatewayKeySecret.value(),
  });

/**
 * A callable on Cloud Functions. Only the functions that make or verify a gateway payment are
 * given the gateway's key secret; the others run with a gateway that refuses every payment.
 */
function callable(name: string, options: { usesGateway: boolean } = { usesGateway: false }) {
  const handler: CallableFunction = callableFunctions[name]!;
  return onCall(
    {
      region,
      maxInstances,
      ...(options.usesGateway ? { secrets: [gatewayKeySecret] } : {}),
    },
    async (request) => {
      try {
        const gateway = options.usesGateway ? liveGateway() : unconfiguredGateway();
        const context = {
          uid: request.auth?.uid,
          db: adminFunctionDatabase(getFirestore()),
          gateway,
          // Simulated payments are a feature of the embedded demo only.
          acceptDemoPayments: false,
          gatewayOrdersPerHour: gatewayOrdersPerHour.value(),
          ownsUpload,
        };
        return await handler(context, checkRequest(CallableData, request.data));
      } catch (error) {
        throw callerError(name, error);
      }
    },
  );
}

export const createRazorpayOrder = callable('createRazorpayOrder', { usesGateway: true });
export const createWallet = callable('createWallet');
export const creditWalletTopup = callable('creditWalletTopup', { usesGateway: true });
export const validateReferralCode = callable('validateReferralCode');
export const applyReferralCode = callable('applyReferralCode');
export const debitWalletForOrder = callable('debitWalletForOrder');
export const cancelOrder = callable('cancelOrder');
export const setDefaultAddress = callable('setDefaultAddress');
export const placeOrder = callable('placeOrder', { usesGateway: true });

/**
 * Settles the payments that the gateway took but whose proof never reached a function, as the
 * embedded server does every few minutes. One instance at a time, so that rounds never overlap.
 */
export const sweepGatewayPayments = onSchedule(
  {
    schedule: `every ${SWEEP_EVERY_MS / 60_000} minutes`,
    region,
    maxInstances: 1,
    secrets: [gatewayKeySecret],
  },
  async () => {
    await sweepPayments({
      db: adminFunctionDatabase(getFirestore()),
      gateway: liveGateway(),
      acceptDemoPayments: false,
      gatewayOrdersPerHour: gatewayOrdersPerHour.value(),
    });
  },
);
