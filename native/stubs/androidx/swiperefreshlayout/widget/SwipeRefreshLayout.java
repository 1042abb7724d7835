package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.ViewGroup;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * androidx.swiperefreshlayout 1.1.0's SwipeRefreshLayout (React Native's own dependency, on Google's Maven only), as
 * far as the app's code depends on it: its touch handling, line for line where it decides (when a pull may start,
 * asked of canChildScrollUp at every touch event until the drag begins; the touch slop; the half-rate drag; the
 * release past 64 dp), its listener told only for a pull the user made and only after the spinner's animation (here
 * a posted message), never for setRefreshing; and its requestDisallowInterceptTouchEvent, which it ignores for a
 * child without nested scrolling, as a WebView is. The spinner itself is not drawn.
 */
public class SwipeRefreshLayout extends ViewGroup {
    public interface OnRefreshListener {
        void onRefresh();
    }

    public interface OnChildScrollUpCallback {
        boolean canChildScrollUp(@NonNull SwipeRefreshLayout parent, @Nullable View child);
    }

    private static final int INVALID_POINTER = -1;
    private static final float DRAG_RATE = .5f;
    private static final int DEFAULT_CIRCLE_TARGET = 64;

    private View mTarget;
    OnRefreshListener mListener;
    boolean mRefreshing = false;
    private final int mTouchSlop;
    private final float mTotalDragDistance;
    private float mInitialMotionY;
    private float mInitialDownY;
    private boolean mIsBeingDragged;
    private int mActivePointerId = INVALID_POINTER;
    private OnChildScrollUpCallback mChildScrollUpCallback;
    private float mSpinnerOffset;

    public SwipeRefreshLayout(@NonNull Context context) {
        super(context);
        mTouchSlop = ViewConfiguration.get(context).getScaledTouchSlop();
        setWillNotDraw(false);
        mTotalDragDistance = DEFAULT_CIRCLE_TARGET * getResources().getDisplayMetrics().density;
    }

    public void setOnRefreshListener(@Nullable OnRefreshListener listener) {
        mListener = listener;
    }

    public void setOnChildScrollUpCallback(@Nullable OnChildScrollUpCallback callback) {
        mChildScrollUpCallback = callback;
    }

    /** Shows or hides the spinner; never tells the listener. */
    public void setRefreshing(boolean refreshing) {
        if (mRefreshing != refreshing) {
            mRefreshing = refreshing;
            if (!refreshing) mSpinnerOffset = 0;
        }
    }

    public boolean isRefreshing() {
        return mRefreshing;
    }

    /** How far down the spinner is now, in pixels (the real class moves its circle view by it). */
    float spinnerOffsetForTest() {
        return mSpinnerOffset;
    }

    private void ensureTarget() {
        if (mTarget == null && getChildCount() > 0) mTarget = getChildAt(0);
    }

    public boolean canChildScrollUp() {
        if (mChildScrollUpCallback != null) return mChildScrollUpCallback.canChildScrollUp(this, mTarget);
        return mTarget != null && mTarget.canScrollVertically(-1);
    }

    @Override
    protected void onMeasure(int widthMeasureSpec, int heightMeasureSpec) {
        super.onMeasure(widthMeasureSpec, heightMeasureSpec);
        ensureTarget();
        if (mTarget == null) return;
        mTarget.measure(
            MeasureSpec.makeMeasureSpec(getMeasuredWidth() - getPaddingLeft() - getPaddingRight(), MeasureSpec.EXACTLY),
            MeasureSpec.makeMeasureSpec(getMeasuredHeight() - getPaddingTop() - getPaddingBottom(), MeasureSpec.EXACTLY));
    }

    @Override
    protected void onLayout(boolean changed, int l, int t, int r, int b) {
        ensureTarget();
        if (mTarget == null) return;
        mTarget.layout(getPaddingLeft(), getPaddingTop(), r - l - getPaddingRight(), b - t - getPaddingBottom());
    }

    @Override
    public boolean onInterceptTouchEvent(MotionEvent ev) {
        ensureTarget();
        final int action = ev.getActionMasked();
        int pointerIndex;
        if (!isEnabled() || canChildScrollUp() || mRefreshing) {
            // Fail fast if we're not in a state where a swipe is possible
            return false;
        }
        switch (action) {
            case MotionEvent.ACTION_DOWN:
                mActivePointerId = ev.getPointerId(0);
                mIsBeingDragged = false;
                pointerIndex = ev.findPointerIndex(mActivePointerId);
                if (pointerIndex < 0) return false;
                mInitialDownY = ev.getY(pointerIndex);
                break;
            case MotionEvent.ACTION_MOVE:
                if (mActivePointerId == INVALID_POINTER) return false;
                pointerIndex = ev.findPointerIndex(mActivePointerId);
                if (pointerIndex < 0) return false;
                startDragging(ev.getY(pointerIndex));
                break;
            case MotionEvent.ACTION_UP:
            case MotionEvent.ACTION_CANCEL:
                mIsBeingDragged = false;
                mActivePointerId = INVALID_POINTER;
                break;
            default:
                break;
        }
        return mIsBeingDragged;
    }

    @Override
    public void requestDisallowInterceptTouchEvent(boolean b) {
        // A child that does not scroll nested (a WebView) cannot keep the layout from the gesture
        if (mTarget != null && !mTarget.isNestedScrollingEnabled()) return;
        super.requestDisallowInterceptTouchEvent(b);
    }

    @Override
    public boolean onTouchEvent(MotionEvent ev) {
        final int action = ev.getActionMasked();
        int pointerIndex;
        if (!isEnabled() || canChildScrollUp() || mRefreshing) {
            return false;
        }
        switch (action) {
            case MotionEvent.ACTION_DOWN:
                mActivePointerId = ev.getPointerId(0);
                mIsBeingDragged = false;
                break;
            case MotionEvent.ACTION_MOVE: {
                pointerIndex = ev.findPointerIndex(mActivePointerId);
                if (pointerIndex < 0) return false;
                final float y = ev.getY(pointerIndex);
                startDragging(y);
                if (mIsBeingDragged) {
                    final float overscrollTop = (y - mInitialMotionY) * DRAG_RATE;
                    if (overscrollTop > 0) {
                        mSpinnerOffset = overscrollTop;
                    } else {
                        return false;
                    }
                }
                break;
            }
            case MotionEvent.ACTION_UP: {
                pointerIndex = ev.findPointerIndex(mActivePointerId);
                if (pointerIndex < 0) return false;
                if (mIsBeingDragged) {
                    final float y = ev.getY(pointerIndex);
                    final float overscrollTop = (y - mInitialMotionY) * DRAG_RATE;
                    mIsBeingDragged = false;
                    finishSpinner(overscrollTop);
                }
                mActivePointerId = INVALID_POINTER;
                return false;
            }
            case MotionEvent.ACTION_CANCEL:
                return false;
            default:
                break;
        }
        return true;
    }

    private void startDragging(float y) {
        final float yDiff = y - mInitialDownY;
        if (yDiff > mTouchSlop && !mIsBeingDragged) {
            mInitialMotionY = mInitialDownY + mTouchSlop;
            mIsBeingDragged = true;
        }
    }

    private void finishSpinner(float overscrollTop) {
        if (overscrollTop > mTotalDragDistance) {
            // setRefreshing(true, true): the listener hears once the spinner has moved to its place
            mRefreshing = true;
            post(() -> {
                if (mRefreshing && mListener != null) mListener.onRefresh();
            });
        } else {
            mRefreshing = false;
            mSpinnerOffset = 0;
        }
    }
}
