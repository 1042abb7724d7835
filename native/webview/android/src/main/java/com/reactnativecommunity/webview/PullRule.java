package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * When a pull down may start a refresh: src/utils/pull_to_refresh.ts's pullMayStart, answered on the UI thread at
 * each touch event from the page's last scroll-state report on the page channel. Both are held to src/utils/__tests__/pull_cases.json.
 */
final class PullRule {
    // The page script reports no more (page_channel.ts's MAX_AREAS)
    static final int MAX_AREAS = 32;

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

        /** The report as JSON text (the shared table's rows), or null for text that is not one. */
        @Nullable
        static PageState read(@Nullable String json) {
            if (json == null) return null;
            try {
                return read(new JSONObject(json));
            } catch (JSONException e) {
                return null;
            }
        }

        /** A page channel's scroll-state (page_channel.ts checks the same shape), or null for one that does not fit. */
        @Nullable
        static PageState read(JSONObject state) {
            try {
                JSONArray list = state.getJSONArray("areas");
                if (list.length() > MAX_AREAS) return null;
                double[][] areas = new double[list.length()][];
                for (int i = 0; i < list.length(); i++) {
                    JSONArray area = list.getJSONArray(i);
                    if (area.length() != 4) return null;
                    areas[i] = new double[4];
                    for (int side = 0; side < 4; side++) {
                        if (!(area.get(side) instanceof Number)) return null;
                        areas[i][side] = ((Number) area.get(side)).doubleValue();
                    }
                }
                Object rootBlocks = state.get("rootBlocks");
                if (!(rootBlocks instanceof Boolean)) return null;
                Object pageTop = state.get("pageTop");
                Object width = state.get("width");
                // Numbers, as page_channel.ts takes them: org.json would read "5" as one
                if (!(pageTop instanceof Number) || !(width instanceof Number) || !(((Number) width).doubleValue() > 0)) return null;
                return new PageState((Boolean) rootBlocks, ((Number) pageTop).doubleValue(), ((Number) width).doubleValue(), areas);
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
