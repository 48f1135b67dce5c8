// The packaging choice: the product's configured options in a sheet over a
// sample order form. The buyer picks one and the checkout replaces this
// screen with the choice in its query. Nothing is stored or written.
import { reactive, toRefs } from 'vue';
import { platform, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { backOr } from '@/app/navigation';
import { CHECKOUT_ROUTE } from '@/app/routes';
import { routeUrl } from '@/app/route-url';
import { rawText } from '@/app/values';
import { listPackagingOptions } from '@/net/catalogue';
import { packagingChoices, TEXTS, type PackagingChoice } from './records';

export function createPackaging() {
  return definePageModel((scope) => {
    const state = reactive({
      productId: '',
      specId: '',
      skuCode: '',
      quantity: '',
      options: [] as PackagingChoice[],
      /** "" means none. */
      selectedCode: '',
      /** Stands in the list while it is empty. */
      stateText: TEXTS.loading as string,
      /** From the start of the hand-off on, a second confirm is refused. */
      leaving: false,
    });

    function keepSelection(): void {
      if (state.options.some((o) => o.code === state.selectedCode)) return;
      state.selectedCode = state.options[0]?.code ?? '';
    }

    async function load(): Promise<void> {
      if (state.productId === '') {
        state.options = [];
        state.stateText = TEXTS.missingProduct;
        return;
      }
      state.stateText = TEXTS.loading;
      try {
        const res = await scope.guard(listPackagingOptions(state.productId));
        state.options = packagingChoices(res.data);
      } catch {
        // no retry here: going back and opening the screen again reloads
        state.options = [];
      }
      state.stateText = state.options.length > 0 ? '' : TEXTS.none;
      keepSelection();
    }

    return {
      ...toRefs(state),

      select(code: string): void {
        if (state.options.some((o) => o.code === code)) state.selectedCode = code;
      },

      async confirm(): Promise<void> {
        if (state.leaving) return;
        if (state.selectedCode === '') {
          platform().ui.toast({ title: TEXTS.none, icon: 'none' });
          return;
        }
        state.leaving = true;
        // empty values are left out of the query: the checkout reads an absent one as empty
        const url = routeUrl(CHECKOUT_ROUTE, {
          packaging: state.selectedCode,
          productId: state.productId,
          specId: state.specId,
          skuCode: state.skuCode,
          quantity: state.quantity,
        });
        try {
          await scope.guard(platform().nav.replace(url));
        } catch {
          state.leaving = false;
        }
      },

      back: () => backOr(),

      onLoad(query: Query) {
        state.productId = rawText(query.productId);
        state.specId = rawText(query.specId);
        state.skuCode = rawText(query.skuCode);
        state.quantity = rawText(query.quantity);
        void load();
      },
    };
  });
}

export type PackagingModel = ReturnType<typeof createPackaging>;
