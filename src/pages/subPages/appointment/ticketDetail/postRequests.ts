// The post requests in a form that always settles: an "auth" answer (sign-in starts) and every
// failure give undefined, so a busy flag or spinner never waits on a request that will not end.
import type {
  CommentAddRequest,
  CommentIdRequest,
  CommentListData,
  CommentListRequest,
  CommentReply,
  FavRequest,
  PostIdRequest,
  PostRecord,
} from '@/api/posts'
import { $http, type Envelope } from '@/server/request'

function settle<T>(url: string, data: object): Promise<Envelope<T> | undefined> {
  return new Promise((resolve) => {
    $http<T>({
      url,
      method: 'POST',
      data,
      hideLoading: true,
      success: (res) => resolve(res),
      complete: () => resolve(undefined),
    })
  })
}

export const postRequests = {
  getSpotDetails: (data: PostIdRequest) => settle<PostRecord>('/api/shop/posts/detail', data),
  getComments: (data: CommentListRequest) => settle<CommentListData>('/api/shop/posts/comment/list', data),
  sendCommnetAdd: (data: CommentAddRequest) => settle<CommentReply>('/api/shop/posts/comment/add', data),
  spotIsLick: (data: PostIdRequest) => settle<unknown>('/api/shop/posts/like', data),
  onSpotIsLick: (data: PostIdRequest) => settle<unknown>('/api/shop/posts/unlike', data),
  spotDetailsIsLick: (data: CommentIdRequest) => settle<unknown>('/api/shop/posts/comment/like', data),
  onSpotDetailsIsLick: (data: CommentIdRequest) => settle<unknown>('/api/shop/posts/comment/unlike', data),
  spotIsFav: (data: FavRequest) => settle<boolean>('/api/user/fav/add', data),
  onSpotIsFav: (data: FavRequest) => settle<boolean>('/api/user/fav/delete', data),
}

/** The request succeeded and its `data` is a true value. */
export function confirmed(res: Envelope<unknown> | undefined): boolean {
  return !!res && res.code === 0 && !!res.data
}
