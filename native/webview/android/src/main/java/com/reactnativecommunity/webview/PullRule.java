package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * When a pull down may start a refresh: src/utils/pull_to_refresh.ts's pullMayStart, answered on the UI thread at
 * each touch event from what the page's script reported last. Both are held to src/utils/__tests__/pull_cases.json.
 */
final class PullRule {
    /** A page's report (PageScrollState): its root's overscroll, its scroll, its width, where a pull must not start. */
    static final class PageState {
        final boolean rootBlocks;
        final double pageTop;
        final double width;
        final double[][] areas;

        PageState(boolean rootBlocks, double pageTop, double width, double[][] areas) {
            this.rootBlocks = rootBlocks;
            this.pageTop = pageTop;
            this.width = width;
            this.areas = areas;
        }

        /** The report, or null for one that does not fit (a page that posts on the channel itself). */
        @Nullable
        static PageState read(@Nullable String json) {
            if (json == null) return null;
            try {
                JSONObject state = new JSONObject(json);
                JSONArray list = state.getJSONArray("areas");
                double[][] areas = new double[list.length()][];
                for (int i = 0; i < list.length(); i++) {
                    JSONArray area = list.getJSONArray(i);
                    if (area.length() != 4) return null;
                    areas[i] = new double[] {area.getDouble(0), area.getDouble(1), area.getDouble(2), area.getDouble(3)};
                }
                Object rootBlocks = state.get("rootBlocks");
                if (!(rootBlocks instanceof Boolean)) return null;
                return new PageState((Boolean) rootBlocks, state.getDouble("pageTop"), state.getDouble("width"), areas);
            } catch (JSONException e) {
                return null;
            }
        }
    }

    private PullRule() {}

    /** `x`, `y`: the touch in CSS pixels of the page's viewport. */
    static boolean mayStart(boolean enabled, int viewScrollY, @Nullable PageState page, double x, double y) {
        if (!enabled || viewScrollY > 0) return false;
        // Without the page's word only the web view's own position tells, and it says the top
        if (page == null) return true;
        if (page.rootBlocks || page.pageTop > 0) return false;
        for (double[] area : page.areas) {
            if (x >= area[0] && x < area[2] && y >= area[1] && y < area[3]) return false;
        }
        return true;
    }
}
