// The agreement viewer: the user agreement or the privacy policy as rich
// text. Opened from login it asks for a decision and reports it to the
// opener; opened with mode=view it only shows the document.
import { reactive, toRefs } from 'vue';
import { platform, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { backOr } from '@/app/navigation';
import { sanitizeHtml } from '@/app/html-filter';
import { LOGIN_ROUTE, PROFILE_ROUTE } from '@/app/routes';
import { documentOf, LEAVE_DELAY_MS, pageContent, REMOTE_ACCEPT, REMOTE_TIMEOUT_MS, TEXTS } from './records';

export function createProtocolModel(pageId: number) {
  return definePageModel((scope) => {
    const state = reactive({
      title: TEXTS.initialTitle as string,
      content: '',
      loading: true,
      errorText: '',
      readOnly: false,
      /** A decision was made: both buttons are locked. */
      decided: false,
    });
    const leave = scope.timer();

    async function fetchRemote(url: string): Promise<string> {
      const res = await platform().http.request({
        url,
        method: 'GET',
        headers: { Accept: REMOTE_ACCEPT },
        timeoutMs: REMOTE_TIMEOUT_MS,
        // a web page, sent without body or login: wherever it has moved to is fine
        followRedirects: true,
      });
      // an error page is not the policy
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
      if (typeof res.body !== 'string') throw new Error(TEXTS.badRemote);
      return res.body;
    }

    async function load(type: string | undefined): Promise<void> {
      const doc = documentOf(type);
      if (!doc) {
        state.errorText = TEXTS.invalidType;
        state.loading = false;
        return;
      }
      state.title = doc.title;
      if (doc.remote) {
        try {
          const html = sanitizeHtml(pageContent(await scope.guard(fetchRemote(doc.remote))));
          if (html.trim() !== '') {
            state.content = html;
            state.loading = false;
            return;
          }
        } catch {
          // the built-in copy below; a failed fetch is not the reader's concern
        }
      }
      state.content = sanitizeHtml(doc.builtIn());
      state.loading = false;
    }

    const back = (): Promise<void> => backOr(state.readOnly ? PROFILE_ROUTE : LOGIN_ROUTE);

    function decide(agreed: boolean): void {
      if (state.readOnly || state.decided) return;
      state.decided = true;
      platform().nav.openerChannel(pageId).emit('protocolDecision', agreed);
      platform().ui.toast({ title: agreed ? TEXTS.agreed : TEXTS.refused, icon: 'none' });
      // a back tapped meanwhile and this one are the same back (the rule joins them)
      leave.start(LEAVE_DELAY_MS, () => void back());
    }

    return {
      ...toRefs(state),
      agree: () => decide(true),
      refuse: () => decide(false),
      back,

      onLoad(query: Query) {
        state.readOnly = query.mode === 'view';
        void load(query.type);
      },

      onBackPress() {
        // with a page below, the platform's own back does what the rule says;
        // taking it over here races the browser's history step
        if (platform().nav.pages().length > 1) return false;
        void back();
        return true;
      },
    };
  });
}

export type ProtocolModel = ReturnType<typeof createProtocolModel>;
